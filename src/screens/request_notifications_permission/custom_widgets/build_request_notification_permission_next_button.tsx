import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { BuildPermissionButton } from '@/reusable_widgets/build_permission_button';
import { requestNotificationPermission } from '@/screens_logic/request_map_permissions/request_notification_permission';

export function BuildRequestNotificationPermissionNextButton() {
  const context = useNavigatorContext();
  const onPress = () => {
    requestNotificationPermission(context).then(
      (granted) => {
        if (granted) navigateAndRemoveAll(context, '/login_user');
      },
      (error) => console.log('Notification permission request failed: ', error),
    );
  };
  return <BuildPermissionButton label="Aceptor" verticalPadding={12} onPress={onPress} />;
}
