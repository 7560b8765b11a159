/*
 * Draws the button that asks for location again after a refusal. A press hands the request two
 * callbacks: one navigates to the notifications request, the other shows a red message and leaves
 * this screen in place.
 */
import { BuildPermissionButton } from '@/reusable_widgets/build_permission_button';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { COLORS } from '@/reusable_widgets/theme';
import { showMapsRequestPermission } from '@/screens_logic/request_map_permissions/request_map_permissions';

/** Shown when location is refused again from this screen, which stays up. */
export const LOCATION_STILL_REFUSED =
  'Activa tu ubicacion y permite el acceso en los ajustes de la aplicacion';

export function BuildRequestMapPermissionDeniedNextButton() {
  const context = useNavigatorContext();
  // Neither callback is run by the catch handler, so a request that rejects leaves only a log
  // line.
  const onPress = () => {
    showMapsRequestPermission(
      context,
      () => navigateAndRemoveAll(context, '/request_notifications_permission'),
      () => customScaffoldMessenger(context, 'location-off', COLORS.red, LOCATION_STILL_REFUSED),
    ).catch((error) => console.log('Location permission request failed: ', error));
  };
  return <BuildPermissionButton label="Entiendo" verticalPadding={12} onPress={onPress} />;
}
