/*
 * Draws the button that asks for notification permission and acts on the answer. A grant navigates
 * to login; without one this screen stays, and a message appears only if the attempt to open
 * settings reports false.
 */
import { BuildPermissionButton } from '@/reusable_widgets/build_permission_button';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS } from '@/reusable_widgets/theme';
import { requestNotificationPermission } from '@/screens_logic/request_map_permissions/request_notification_permission';

/** Shown when notifications are still off and no settings page could be opened (a browser). */
export const ALLOW_IN_BROWSER =
  'Permite las notificaciones en la configuracion del sitio de tu navegador';

export function BuildRequestNotificationPermissionNextButton() {
  const context = useNavigatorContext();
  const onPress = () => {
    // The rejection handler is the second argument of then, so it covers the request alone and not
    // errors thrown while handling its result.
    requestNotificationPermission(context).then(
      ({ granted, settingsOpened }) => {
        if (granted) {
          navigateAndRemoveAll(context, '/login_user');
          return;
        }
        // When settingsOpened is absent the optional call ends here and no message is shown.
        void settingsOpened?.then((opened) => {
          if (!opened) {
            customScaffoldMessenger(context, 'notifications-off', COLORS.red, ALLOW_IN_BROWSER);
          }
        });
      },
      (error) => console.log('Notification permission request failed: ', error),
    );
  };
  return <BuildPermissionButton label="Aceptor" verticalPadding={12} onPress={onPress} />;
}
