/*
 * Turns the disclaimer's introduction and sections into blocks and draws them under the screen's
 * title. The contact address comes from the settings, so the text itself holds none.
 */
import { buildContent } from '@/reusable_widgets/build_content';
import { legalBlocks } from '@/reusable_widgets/legal_document';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { settings } from '@/app/settings';

import { DISCLAIMER_INTRO, disclaimerSections } from './disclaimer_sections';

export function DisclaimerAndTermsBody() {
  const context = useNavigatorContext();
  const blocks = legalBlocks({
    intro: DISCLAIMER_INTRO,
    sections: disclaimerSections(settings.contactEmail),
  });
  return buildContent(context, 'Descargo de Responsabilidad', blocks);
}
