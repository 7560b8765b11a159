import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { stat, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import sharp from 'sharp';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

const MIME_BY_EXT: Record<ImageKind['ext'], string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

const startsWith = (buf: Buffer, bytes: number[], at = 0) =>
  buf.length >= at + bytes.length && bytes.every((b, i) => buf[at + i] === b);

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

// The phone sends every photo as application/octet-stream, so the bytes are the only witness.
export function sniffImage(buf: Buffer): ImageKind | null {
  let ext: ImageKind['ext'] | null = null;
  if (startsWith(buf, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) ext = 'png';
  else if (startsWith(buf, [0xff, 0xd8, 0xff])) ext = 'jpg';
  else if (startsWith(buf, ascii('GIF87a')) || startsWith(buf, ascii('GIF89a'))) ext = 'gif';
  else if (startsWith(buf, ascii('RIFF')) && startsWith(buf, ascii('WEBP'), 8)) ext = 'webp';
  return ext ? { ext, mime: MIME_BY_EXT[ext] } : null;
}

/** The upload is not a picture we can read, whatever its first bytes say. */
export class NotAPicture extends Error {}

/** The picture has more pixels than we decode. */
export class TooManyPixels extends Error {}

/**
 * Decodes an uploaded photo and encodes a fresh copy in the same format. A file that only starts
 * like a picture does not decode; bytes hidden after a real picture, and every piece of
 * metadata (the camera's position among them), are left behind. The copy is turned upright
 * first, since the orientation tag goes with the rest.
 */
export async function reencodeImage(
  bytes: Buffer,
  maxPixels: number,
): Promise<{ bytes: Buffer; kind: ImageKind }> {
  const kind = sniffImage(bytes);
  if (!kind) throw new NotAPicture('file is not a PNG, JPEG, GIF or WebP image');
  let encoded: Buffer;
  try {
    // The header first: a small file may still unpack into a huge picture.
    const { width, height, format } = await sharp(bytes, { limitInputPixels: false }).metadata();
    if (width * height > maxPixels) {
      throw new TooManyPixels(`picture of ${width} x ${height} is over ${maxPixels} pixels`);
    }
    if (format !== (kind.ext === 'jpg' ? 'jpeg' : kind.ext)) {
      throw new NotAPicture(`file starts like ${kind.ext} but reads as ${format}`);
    }
    const upright = sharp(bytes, { limitInputPixels: maxPixels, failOn: 'error' }).rotate();
    const out =
      kind.ext === 'png'
        ? upright.png()
        : kind.ext === 'jpg'
          ? upright.jpeg({ quality: 90 })
          : kind.ext === 'webp'
            ? upright.webp({ quality: 90 })
            : upright.gif();
    encoded = await out.toBuffer();
  } catch (err) {
    if (err instanceof TooManyPixels || err instanceof NotAPicture) throw err;
    throw new NotAPicture(`file is not a readable ${kind.ext} picture`);
  }
  return { bytes: encoded, kind };
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

export class UploadStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = resolve(dir);
    mkdirSync(this.dir, { recursive: true });
  }

  // The client's file name is never used: it may hold "../" or clash with someone else's.
  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  /** Absolute path and type of a stored file, or null when the name is not one we could have made. */
  async locate(name: string): Promise<{ path: string; mime: string; size: number } | null> {
    const match = STORED_NAME.exec(name);
    if (!match) return null;
    const path = join(this.dir, name);
    try {
      const info = await stat(path);
      if (!info.isFile()) return null;
      return { path, mime: MIME_BY_EXT[match[1] as ImageKind['ext']], size: info.size };
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    await unlink(join(this.dir, name)).catch(() => undefined);
  }
}
