import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { RequestMapPermissionDeniedBody } from './default_widgets/request_map_permission_denied_body';

/** Shown after location was refused; offers to ask again. */
export function RequestMapPermissionDenied() {
  return (
    <ScreenShell>
      <RequestMapPermissionDeniedBody />
    </ScreenShell>
  );
}
