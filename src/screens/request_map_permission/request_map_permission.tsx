/*
 * Places the location request body in the shared screen shell, adding no state or logic of its
 * own.
 */
import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { RequestMapPermissionBody } from './default_widgets/request_map_permission_body';

/** First-run screen asking for location permission. */
export function RequestMapPermission() {
  return (
    <ScreenShell>
      <RequestMapPermissionBody />
    </ScreenShell>
  );
}
