/*
 * Fills the shared permission logo with the refusal picture, an apology and the reason location is
 * needed, all as fixed props.
 */
import { BuildPermissionLogo } from '@/reusable_widgets/permission_screen_frame';

export function BuildDeniedLogo() {
  return (
    <BuildPermissionLogo
      picture={require('../../../../assets/images/request_map_permission_denied_logo.png')}
      pictureWidth={0.3}
      pictureHeight={0.25}
      topMargin={0.22}
      title="Lo sentimos"
      text="Es necesario autorizar los permisos de localizacion para el uso correcto y seguro de esta aplicacion"
      textSize={18}
    />
  );
}
