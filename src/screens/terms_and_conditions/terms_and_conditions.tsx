/*
 * Wraps the terms content in the shared ScreenShell, the same way UserAgreement wraps its menu.
 */
import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { TermsAndConditionsBody } from './default_widgets/terms_and_conditions_body';

export function TermsAndConditions() {
  return (
    <ScreenShell>
      <TermsAndConditionsBody />
    </ScreenShell>
  );
}
