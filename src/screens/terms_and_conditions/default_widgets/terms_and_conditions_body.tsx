/*
 * Builds the terms page's content: the contact address from settings goes into the sections,
 * legalBlocks turns those into blocks, and buildContent lays them out under the title.
 */
import { buildContent } from '@/reusable_widgets/build_content';
import { legalBlocks } from '@/reusable_widgets/legal_document';
import { useNavigatorContext } from '@/reusable_widgets/navigator_context';
import { settings } from '@/app/settings';

import { termsSections } from './terms_sections';

/**
 * The title and the size 25 are both checked by legal_navigation.test.tsx, where the other two
 * documents are expected at 30.
 */
export function TermsAndConditionsBody() {
  const context = useNavigatorContext();
  // The address is read during rendering and not once at import, so a value put into settings
  // before the page opens is the one shown. The navigation test depends on this when it swaps the
  // address.
  const blocks = legalBlocks({ sections: termsSections(settings.contactEmail) });
  return buildContent(context, 'Términos y Condiciones', blocks, { fontSize: 25 });
}
