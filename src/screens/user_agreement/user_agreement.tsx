import { ScreenShell } from '@/reusable_widgets/screen_shell';

import { UserAgreementBody } from './default_widgets/user_agreement_body';

/** The menu of the three legal documents. */
export function UserAgreement() {
  return (
    <ScreenShell>
      <UserAgreementBody />
    </ScreenShell>
  );
}
