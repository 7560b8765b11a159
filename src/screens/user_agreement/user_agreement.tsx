import { UserAgreementBody } from './default_widgets/user_agreement_body';

/** The menu of the three legal documents. */
export function UserAgreement() {
  return <UserAgreementBody />;
}
