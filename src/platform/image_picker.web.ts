/*
 * Opens the browser's file dialog through a hidden input and resolves with an object URL for the
 * chosen file, which is also remembered under that URL, or with null when nothing was chosen.
 */
import { rememberPickedFile } from './picked_files';
import type { ImagePickerAdapter } from './types';

export function createImagePicker(): ImagePickerAdapter {
  return {
    pickFromGallery() {
      return new Promise<string | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let settled = false;
        // The first event to arrive settles the promise; a later one returns early, so the input
        // is removed once.
        const finish = (path: string | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(path);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) {
            finish(null);
            return;
          }
          const url = URL.createObjectURL(file);
          rememberPickedFile(url, file);
          finish(url);
        });
        input.addEventListener('cancel', () => finish(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
