/*
 * Appends the bytes behind a path to a form under one fixed content type, taking them from the
 * file remembered for that path or, when there is none, by fetching it.
 */
import { pickedFile } from './picked_files';
import type { FileReaderAdapter } from './types';
import { lastPathComponent, UPLOAD_CONTENT_TYPE } from './upload_file';

export function createFileReader(): FileReaderAdapter {
  return {
    async appendToForm(form, field, path) {
      const file = pickedFile(path);
      let bytes: ArrayBuffer;
      let name: string;
      if (file) {
        bytes = await file.arrayBuffer();
        name = file.name;
      } else {
        const response = await fetch(path);
        if (!response.ok) throw new Error(`Cannot read ${path}`);
        bytes = await response.arrayBuffer();
        name = lastPathComponent(path);
      }
      // The new Blob carries only this type, whatever the picked file or the response declared.
      form.append(field, new Blob([bytes], { type: UPLOAD_CONTENT_TYPE }), name);
    },
  };
}
