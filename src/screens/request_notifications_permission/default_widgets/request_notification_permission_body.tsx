/*
 * Joins the notification logo and its button in the shared permission frame; the button takes no
 * props and handles the answer itself.
 */
import { PermissionScreenFrame } from '@/reusable_widgets/permission_screen_frame';

import { BuildNotificationLogo } from '../custom_widgets/build_notification_logo';
import { BuildRequestNotificationPermissionNextButton } from '../custom_widgets/build_request_notification_permission_next_button';

export function RequestNotificationPermissionBody() {
  return (
    <PermissionScreenFrame
      logo={<BuildNotificationLogo />}
      button={<BuildRequestNotificationPermissionNextButton />}
    />
  );
}
