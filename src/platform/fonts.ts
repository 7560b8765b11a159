import { isLoaded, loadAsync } from 'expo-font';

import type { FontFiles, FontLoadOptions } from './font_types';

/** Loads the files under their family names; resolves once each can be drawn. */
export function loadFontFiles(files: FontFiles, _options: FontLoadOptions = {}): Promise<void> {
  return loadAsync(files);
}

/** Whether every family of `files` can be drawn already. */
export function fontFilesLoaded(files: FontFiles): boolean {
  return Object.keys(files).every((family) => isLoaded(family));
}
