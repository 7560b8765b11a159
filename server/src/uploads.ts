import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { stat, unlink, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import type { Readable } from 'node:stream';

import sharp from 'sharp';

import type { SqlDatabase } from './storage/sql';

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

/** The re-encoded copy came out over the size we keep. */
export class PhotoTooBig extends Error {
  constructor() {
    super(`photo is over ${MAX_UPLOAD_BYTES} bytes once re-encoded`);
  }
}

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
  // A fresh encoding can come out bigger than what was sent; what is kept stays within the limit.
  if (encoded.length > MAX_UPLOAD_BYTES) throw new PhotoTooBig();
  return { bytes: encoded, kind };
}

const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/;

const newName = (kind: ImageKind) => `${randomBytes(16).toString('hex')}.${kind.ext}`;

/** A stored photo, ready to send. */
export interface StoredPhoto {
  mime: string;
  size: number;
  body: Buffer | Readable;
}

/**
 * Where profile photos are kept. Names are made here, random and never reused; the client's
 * file name is never used, since it may hold "../" or clash with someone else's.
 */
export interface PhotoStore {
  save(bytes: Buffer, kind: ImageKind): Promise<string>;
  /** The photo by a name we could have made, or null. */
  open(name: string): Promise<StoredPhoto | null>;
  remove(name: string): Promise<void>;
}

/** Photos as files in one folder: for a single server. */
export class UploadStore implements PhotoStore {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = resolve(dir);
    mkdirSync(this.dir, { recursive: true });
  }

  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const name = newName(kind);
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  async open(name: string): Promise<StoredPhoto | null> {
    const match = STORED_NAME.exec(name);
    if (!match) return null;
    const path = join(this.dir, name);
    try {
      const info = await stat(path);
      if (!info.isFile()) return null;
      return {
        mime: MIME_BY_EXT[match[1] as ImageKind['ext']],
        size: info.size,
        body: createReadStream(path),
      };
    } catch {
      return null;
    }
  }

  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    await unlink(join(this.dir, name)).catch(() => undefined);
  }
}

/** Photos in the accounts' database, so every node of a cluster serves every photo. */
export class DatabasePhotoStore implements PhotoStore {
  constructor(
    private readonly db: SqlDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    if (bytes.length > MAX_UPLOAD_BYTES) throw new PhotoTooBig();
    const name = newName(kind);
    await this.db.run(
      'INSERT INTO photos (name, mime, bytes, created_at) VALUES ($1, $2, $3, $4)',
      [name, kind.mime, bytes, this.now()],
    );
    return name;
  }

  async open(name: string): Promise<StoredPhoto | null> {
    if (!STORED_NAME.test(name)) return null;
    const row = await this.db.one<{ mime: string; bytes: Buffer }>(
      'SELECT mime, bytes FROM photos WHERE name = $1',
      [name],
    );
    if (!row) return null;
    return { mime: row.mime, size: row.bytes.length, body: row.bytes };
  }

  async remove(name: string): Promise<void> {
    if (!STORED_NAME.test(name)) return;
    await this.db.run('DELETE FROM photos WHERE name = $1', [name]);
  }
}
