import type { ImageResizerAdapter, ResizeTo } from '../map_types';

/** Resizes nothing: answers a made-up PNG address of the asked size, and counts the work. */
export class FakeImageResizer implements ImageResizerAdapter {
  resizes: ({ asset: number } & ResizeTo)[] = [];
  /** Answer height for each pixel of width. */
  aspect = 4 / 3;
  /** The width every asset has, for a resize asked as a scale. */
  assetWidth = 150;
  /** Whether every resize fails, as with a picture that does not decode. */
  fail = false;

  async resizeAssetToPng(asset: number, size: ResizeTo) {
    this.resizes.push({ asset, ...size });
    await Promise.resolve();
    if (this.fail) throw new Error('could not decode the picture');
    const width = 'width' in size ? size.width : Math.round(this.assetWidth * size.scale);
    const n = this.resizes.length;
    return {
      uri: `file:///fake/cache/resized-${n}.png`,
      width,
      height: Math.round(width * this.aspect),
    };
  }
}
