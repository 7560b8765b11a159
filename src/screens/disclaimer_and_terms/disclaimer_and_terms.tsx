import { DisclaimerAndTermsBody } from './default_widgets/disclaimer_and_terms_body';

export function DisclaimerAndTerms() {
  return <DisclaimerAndTermsBody />;
}
