// Imported first by index.ts: starts what the first screen waits for while the rest of the
// bundle is still being evaluated.
import { loadFirstScreenFonts } from '@/reusable_widgets/fonts';

void loadFirstScreenFonts();
