/*
 * Puts the privacy policy page together: introduction, sections and a closing with the contact
 * address from the settings become blocks, which buildContent renders under the page title.
 */
import { buildContent } from '@/reusable_widgets/build_content';
import { legalBlocks } from '@/reusable_widgets/legal_document';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { settings } from '@/app/settings';

import { POLICY_INTRO, policyClosing, policySections } from './policy_sections';

export function PolicyAndPrivacyBody() {
  const context = useNavigatorContext();
  const blocks = legalBlocks({
    intro: POLICY_INTRO,
    sections: policySections(),
    closing: policyClosing(settings.contactEmail),
  });
  return buildContent(context, 'Política de Privacidad', blocks);
}
