// Pixel-for-pixel comparison of two PNG pictures, for the browser tests' screenshots and for
// comparing two runs' e2e/out folders by hand (`npx tsx tooling/pixels.ts A B`).
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

import sharp from 'sharp';

/** A rectangle in picture pixels, left out of a comparison. */
export interface Region {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Picture {
  width: number;
  height: number;
  /** RGBA, four bytes a pixel, row by row. */
  data: Buffer;
}

export async function decode(png: Buffer | string): Promise<Picture> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data };
}

function inside(regions: readonly Region[], x: number, y: number): boolean {
  return regions.some((r) => x >= r.x && x < r.x + r.width && y >= r.y && y < r.y + r.height);
}

export interface Difference {
  /** Pixels whose RGBA differ in any channel, outside the masked regions. */
  count: number;
  /** The first picture, dimmed, with every differing pixel in red and masked regions in blue. */
  diff: Picture | null;
  /** Set when the two pictures are not the same size; `count` is then every pixel. */
  sizes?: string;
}

/** Counts the pixels that differ between two pictures of one size, masked regions aside. */
export function compare(a: Picture, b: Picture, masked: readonly Region[] = []): Difference {
  if (a.width !== b.width || a.height !== b.height) {
    return {
      count: Math.max(a.width * a.height, b.width * b.height),
      diff: null,
      sizes: `${a.width}×${a.height} against ${b.width}×${b.height}`,
    };
  }
  const out = Buffer.alloc(a.data.length);
  let count = 0;
  for (let y = 0; y < a.height; y += 1) {
    for (let x = 0; x < a.width; x += 1) {
      const i = (y * a.width + x) * 4;
      const grey = (a.data[i] + a.data[i + 1] + a.data[i + 2]) / 3;
      const faint = 255 - (255 - grey) / 4;
      out[i + 3] = 255;
      if (inside(masked, x, y)) {
        out[i] = faint / 2;
        out[i + 1] = faint / 2;
        out[i + 2] = 255;
        continue;
      }
      const same =
        a.data[i] === b.data[i] &&
        a.data[i + 1] === b.data[i + 1] &&
        a.data[i + 2] === b.data[i + 2] &&
        a.data[i + 3] === b.data[i + 3];
      if (same) {
        out[i] = faint;
        out[i + 1] = faint;
        out[i + 2] = faint;
      } else {
        count += 1;
        out[i] = 255;
        out[i + 1] = 0;
        out[i + 2] = 0;
      }
    }
  }
  return { count, diff: count > 0 ? { width: a.width, height: a.height, data: out } : null };
}

export async function writePicture(file: string, picture: Picture): Promise<void> {
  mkdirSync(dirname(file), { recursive: true });
  await sharp(picture.data, {
    raw: { width: picture.width, height: picture.height, channels: 4 },
  })
    .png()
    .toFile(file);
}

function pngsUnder(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return pngsUnder(path);
    return name.endsWith('.png') && !name.endsWith('.diff.png') ? [path] : [];
  });
}

/** Every picture of folder `a` against its namesake in `b`; prints the ones that differ. */
async function compareFolders(a: string, b: string): Promise<number> {
  let differing = 0;
  for (const file of pngsUnder(a)) {
    const name = relative(a, file);
    const other = join(b, name);
    if (!existsSync(other)) {
      console.log(`${name}: not in ${b}`);
      differing += 1;
      continue;
    }
    const result = compare(await decode(file), await decode(other));
    if (result.count > 0) {
      differing += 1;
      console.log(`${name}: ${result.sizes ?? `${result.count} pixels differ`}`);
      if (result.diff && process.env.DIFF_DIR) {
        await writePicture(join(process.env.DIFF_DIR, name), result.diff);
      }
    }
  }
  console.log(`${differing} of ${pngsUnder(a).length} differ`);
  return differing;
}

if (process.argv[1] && /tooling[/\\]pixels\.ts$/.test(process.argv[1])) {
  const [a, b] = process.argv.slice(2);
  if (!a || !b) {
    console.error('usage: tsx tooling/pixels.ts FOLDER_A FOLDER_B (DIFF_DIR=… writes diffs)');
    process.exit(2);
  }
  void compareFolders(a, b).then((n) => process.exit(n > 0 ? 1 : 0));
}
