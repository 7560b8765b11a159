import { loadAsync } from 'expo-font';

import type { FontFiles, FontLoadOptions } from './font_types';

/** Loads the files under their family names; resolves once each can be drawn. */
export function loadFontFiles(files: FontFiles, _options: FontLoadOptions = {}): Promise<void> {
  return loadAsync(files);
}
