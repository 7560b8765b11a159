import { PolicyAndPrivacyBody } from './default_widgets/policy_and_privacy_body';

export function PolicyAndPrivacy() {
  return <PolicyAndPrivacyBody />;
}
