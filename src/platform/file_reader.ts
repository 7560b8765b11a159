import { File } from 'expo-file-system';

import type { FileReaderAdapter } from './types';
import { lastPathComponent, UPLOAD_CONTENT_TYPE } from './upload_file';

/** What Expo's multipart encoder takes for a file: a name, a type and the bytes. */
interface BytesPart {
  name: string;
  type: string;
  bytes(): Promise<Uint8Array>;
}

export function createFileReader(): FileReaderAdapter {
  return {
    async appendToForm(form, field, path) {
      // Expo's fetch refuses React Native's {uri, name, type} part, and an appended expo File
      // would carry the image's own type; this part sends the stored bytes as they are.
      const bytes = await new File(path).bytes();
      const part: BytesPart = {
        name: lastPathComponent(path),
        type: UPLOAD_CONTENT_TYPE,
        bytes: async () => bytes,
      };
      (form as unknown as { append(name: string, value: BytesPart): void }).append(field, part);
    },
  };
}
