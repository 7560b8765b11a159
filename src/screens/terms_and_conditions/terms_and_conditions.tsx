import { TermsAndConditionsBody } from './default_widgets/terms_and_conditions_body';

export function TermsAndConditions() {
  return <TermsAndConditionsBody />;
}
