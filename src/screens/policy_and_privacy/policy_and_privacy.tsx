/*
 * Draws the policy and privacy body inside the common screen shell.
 */
import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { PolicyAndPrivacyBody } from './default_widgets/policy_and_privacy_body';

export function PolicyAndPrivacy() {
  return (
    <ScreenShell>
      <PolicyAndPrivacyBody />
    </ScreenShell>
  );
}
