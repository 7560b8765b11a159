/*
 * Starts the location permission request on a press and leaves the screen according to its
 * outcome.
 */
import { BuildPermissionButton } from '@/reusable_widgets/build_permission_button';
import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { showMapsRequestPermission } from '@/screens_logic/request_map_permissions/request_map_permissions';

export function BuildRequestMapPermissionNextButton() {
  const context = useNavigatorContext();
  const onPress = () => {
    // The request calls the first callback when location is granted and the second when it is
    // refused. Both replace the whole stack, so going back does not return here. A rejected
    // promise is only logged.
    showMapsRequestPermission(
      context,
      () => navigateAndRemoveAll(context, '/request_notifications_permission'),
      () => navigateAndRemoveAll(context, '/request_map_permission_denied'),
    ).catch((error) => console.log('Location permission request failed: ', error));
  };
  return <BuildPermissionButton label="Continuar" verticalPadding={17} onPress={onPress} />;
}
