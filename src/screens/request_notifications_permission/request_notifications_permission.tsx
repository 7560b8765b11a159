import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { RequestNotificationPermissionBody } from './default_widgets/request_notification_permission_body';

/** Asks for notification permission before the login screen. */
export function RequestNotificationPermission() {
  return (
    <ScreenShell>
      <RequestNotificationPermissionBody />
    </ScreenShell>
  );
}
