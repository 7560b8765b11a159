// The screenshot comparison: a single changed channel counts, masked parts do not, and pictures
// of another size never pass.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { describe, it } from 'node:test';

import sharp from 'sharp';

import { compare, decode } from '../../tooling/pixels.ts';

/** A grey picture with the pixels at `changed` made a little darker in one channel. */
function picture(width, height, changed = []) {
  // Each pixel takes four bytes, rows one after another, and each byte is 200, alpha included.
  const data = Buffer.alloc(width * height * 4, 200);
  // The offset picks the third of the four channels: in a picture 4 wide, the pixel [3, 2] changes
  // byte (2 * 4 + 3) * 4 + 2 = 46.
  for (const [x, y] of changed) data[(y * width + x) * 4 + 2] = 199;
  return { width, height, data };
}

describe('screenshot comparison', () => {
  // The mask covers x 1 and 2 of row 1, so [1, 1] is hidden and [3, 1] lies just past its edge.
  // For another size the expected 16 is the whole 4 by 4 picture, not only its extra row.
  const cases = [
    { name: 'the same pixels', other: picture(4, 3), count: 0 },
    { name: 'one channel of one pixel', other: picture(4, 3, [[3, 2]]), count: 1 },
    {
      name: 'changes inside a mask only',
      other: picture(4, 3, [[1, 1]]),
      masked: [{ x: 1, y: 1, width: 2, height: 1 }],
      count: 0,
    },
    {
      name: 'a change beside the mask',
      other: picture(4, 3, [
        [1, 1],
        [3, 1],
      ]),
      masked: [{ x: 1, y: 1, width: 2, height: 1 }],
      count: 1,
    },
    { name: 'another size', other: picture(4, 4), count: 16 },
  ];
  for (const { name, other, masked, count } of cases) {
    it(name, () => {
      assert.equal(compare(picture(4, 3), other, masked).count, count);
    });
  }

  it('marks each differing pixel red in the diff, and reads PNGs back exactly', async () => {
    const png = await sharp(picture(4, 3, [[2, 0]]).data, {
      raw: { width: 4, height: 3, channels: 4 },
    })
      .png()
      .toBuffer();
    const result = compare(picture(4, 3), await decode(png));
    assert.equal(result.count, 1);
    // Takes the first three bytes of a pixel and leaves alpha out; the 4 beside y is the picture's
    // width.
    const red = (x, y) => [...result.diff.data.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 3)];
    assert.deepEqual(red(2, 0), [255, 0, 0]);
    assert.notDeepEqual(red(0, 0), [255, 0, 0]);
  });
});
