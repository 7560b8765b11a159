import type { ImageResizerAdapter } from '../map_types';

/** Resizes nothing: answers a made-up PNG address of the asked size, and counts the work. */
export class FakeImageResizer implements ImageResizerAdapter {
  resizes: { asset: number; width: number }[] = [];
  /** Answer height for each pixel of width. */
  aspect = 4 / 3;

  async resizeAssetToPng(asset: number, width: number) {
    this.resizes.push({ asset, width });
    await Promise.resolve();
    const n = this.resizes.length;
    return {
      uri: `file:///fake/cache/resized-${n}.png`,
      width,
      height: Math.round(width * this.aspect),
    };
  }
}
