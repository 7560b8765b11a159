/*
 * Places the disclaimer's body inside the shell shared by screens; it takes no props.
 */
import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { DisclaimerAndTermsBody } from './default_widgets/disclaimer_and_terms_body';

export function DisclaimerAndTerms() {
  return (
    <ScreenShell>
      <DisclaimerAndTermsBody />
    </ScreenShell>
  );
}
