/*
 * Scales a bundled asset to a whole or given width and saves it as a PNG file, releasing the
 * rendered image and then its context even when a step fails.
 */
import { Asset } from 'expo-asset';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { ImageResizerAdapter } from './map_types';

export function createImageResizer(): ImageResizerAdapter {
  return {
    async resizeAssetToPng(asset, size) {
      const [file] = await Asset.loadAsync(asset);
      let width: number;
      // A given width is used as it is. A scale needs the asset's own width, and the result is
      // kept at 1 or more.
      if ('width' in size) width = size.width;
      else if (file.width) width = Math.max(1, Math.round(file.width * size.scale));
      else throw new Error(`The asset ${file.name} has no known width to scale`);
      const context = ImageManipulator.manipulate(file.localUri ?? file.uri).resize({ width });
      try {
        const image = await context.renderAsync();
        try {
          // PNG must be asked for: the default is JPEG, which loses the transparency.
          const saved = await image.saveAsync({ format: SaveFormat.PNG });
          return { uri: saved.uri, width: saved.width, height: saved.height };
        } finally {
          image.release();
        }
      } finally {
        context.release();
      }
    },
  };
}
