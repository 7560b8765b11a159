/*
 * Fills the shared permission logo with the notification picture and the text asking for consent,
 * all as fixed props.
 */
import { BuildPermissionLogo } from '@/reusable_widgets/permission_screen_frame';

export function BuildNotificationLogo() {
  return (
    <BuildPermissionLogo
      picture={require('../../../../assets/images/request_notification_loco.png')}
      pictureWidth={1}
      pictureHeight={0.3}
      topMargin={0.22}
      title="Notificaciones"
      text="Por favor, permite el uso de notificaciones para el uso correcto de la aplicacion"
      textSize={18}
    />
  );
}
