import type { ReactNode } from 'react';

import { buildCustomText } from './build_custom_text';

export interface LegalSection {
  heading: string;
  paragraph: string;
}

/** A legal document's text; the contact paragraphs are made with the address shown at the time. */
export interface LegalDocument {
  intro?: string;
  sections: readonly LegalSection[];
  /** A last section whose heading is set like a paragraph. */
  closing?: LegalSection;
}

export const LEGAL_DATE_LINE = 'Actualizado el 2022-08-12';

const PARAGRAPH_SIZE = 16;
const HEADING_SIZE = 23;

/** The text blocks of a document page, in reading order. */
export function legalBlocks({ intro, sections, closing }: LegalDocument): ReactNode[] {
  const blocks = [buildCustomText(LEGAL_DATE_LINE, PARAGRAPH_SIZE)];
  if (intro) blocks.push(buildCustomText(intro, PARAGRAPH_SIZE));
  for (const { heading, paragraph } of sections) {
    blocks.push(buildCustomText(heading, HEADING_SIZE), buildCustomText(paragraph, PARAGRAPH_SIZE));
  }
  if (closing) {
    blocks.push(
      buildCustomText(closing.heading, PARAGRAPH_SIZE),
      buildCustomText(closing.paragraph, PARAGRAPH_SIZE),
    );
  }
  return blocks;
}
