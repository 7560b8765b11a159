/*
 * Keeps copies of files in the app's documents directory through expo-file-system, and removes or
 * opens them again by the uri that copying returned.
 */
import { File, Paths } from 'expo-file-system';

import { documentFileName } from './document_name';
import type { DocumentsAdapter } from './types';

export function createDocuments(): DocumentsAdapter {
  return {
    async copyToDocuments(path) {
      const copy = new File(Paths.document, documentFileName(path));
      await new File(path).copy(copy, { overwrite: true });
      return copy.uri;
    },
    async removeFromDocuments(path) {
      // Removal only touches paths inside the documents directory, so passing the picked original
      // leaves it in place.
      if (!path.startsWith(Paths.document.uri)) return;
      const file = new File(path);
      if (file.exists) file.delete();
    },
    async openForDisplay(path) {
      try {
        const file = new File(path);
        return file.exists ? { uri: file.uri, release: () => {} } : null;
      } catch {
        // Not a path of a local file at all.
        return null;
      }
    },
  };
}
