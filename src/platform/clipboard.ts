/*
 * Writes text to the system clipboard and turns a false result into an error.
 */
import * as Clipboard from 'expo-clipboard';

import type { ClipboardAdapter } from './types';

export function createClipboard(): ClipboardAdapter {
  return {
    async setText(text) {
      if (!(await Clipboard.setStringAsync(text)))
        throw new Error('The clipboard refused the text');
    },
  };
}
