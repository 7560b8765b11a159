/*
 * Loads a bundled asset as an image, draws it on a canvas at the asked width and returns the
 * result as a PNG data URL.
 */
import { Asset } from 'expo-asset';

import type { ImageResizerAdapter } from './map_types';

function load(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new window.Image();
    // Both handlers are in place before src starts the load.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(`Could not load ${uri}`));
    image.src = uri;
  });
}

export function createImageResizer(): ImageResizerAdapter {
  return {
    async resizeAssetToPng(asset, size) {
      const image = await load(Asset.fromModule(asset).uri);
      const width =
        'width' in size ? size.width : Math.max(1, Math.round(image.naturalWidth * size.scale));
      // Keeps the proportions: 150 by 200 at width 55 gives 73.33, so 73.
      const height = Math.round((image.naturalHeight * width) / image.naturalWidth);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas in this browser');
      context.drawImage(image, 0, 0, width, height);
      return { uri: canvas.toDataURL('image/png'), width, height };
    },
  };
}
