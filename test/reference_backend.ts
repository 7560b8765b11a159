import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

import { buildServer, DEFAULTS, type QuenvarBackend } from '../server/src/server';
import { reencodeImage } from '../server/src/uploads';
import { settings } from '@/app/settings';

/** The host the backend writes into photo addresses; the phone is told to reach it elsewhere. */
export const SERVER_IMAGE_HOST = 'photos.quenvar.invalid';

export interface RunningBackend {
  backend: QuenvarBackend;
  url: string;
  close(): Promise<void>;
}

/**
 * The reference backend in this process, on an ephemeral port with an empty database, and the
 * app's settings pointed at it: photo addresses name `SERVER_IMAGE_HOST`, which the sign-in
 * rewrites to the backend's real address. `close()` also puts the settings back.
 */
export async function startReferenceBackend(): Promise<RunningBackend> {
  const saved = { ...settings };
  const uploadsDir = mkdtempSync(join(tmpdir(), 'quenvar-app-uploads-'));
  const backend = buildServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    uploadsDir,
    publicUrl: `http://${SERVER_IMAGE_HOST}`,
    logger: false,
  });
  const url = await backend.listen();
  settings.apiBaseUrl = url;
  settings.serverImageHost = SERVER_IMAGE_HOST;
  settings.deviceImageHost = url.replace(/^http:\/\//, '');
  return {
    backend,
    url,
    async close() {
      backend.app.server.closeAllConnections();
      await backend.close();
      rmSync(uploadsDir, { recursive: true, force: true });
      Object.assign(settings, saved);
    },
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A real PNG of about `size` bytes: 64 pixels wide, rows of noise from `seed`, so any change to
 * the pixels would show. The backend decodes every upload, so a picture must be one.
 */
export function photoBytes(size = 70_000, seed = 7): Uint8Array {
  const width = 64;
  const height = Math.max(1, Math.ceil(size / (width * 3)));
  const rows = Buffer.alloc(height * (1 + width * 3));
  let x = seed;
  for (let i = 0; i < rows.length; i += 1) {
    if (i % (1 + width * 3) === 0) continue; // each row's filter byte: none
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    rows[i] = (x >> 16) & 0xff;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows)),
    pngChunk('IEND', new Uint8Array(0)),
  ]);
  return new Uint8Array(png);
}

/** What the backend keeps of a photo it was sent: its own re-encoding of exactly those bytes. */
export async function storedCopy(photo: Uint8Array): Promise<Uint8Array> {
  const { bytes } = await reencodeImage(Buffer.from(photo), DEFAULTS.maxImagePixels);
  return new Uint8Array(bytes);
}

export const ACCOUNT = {
  username: 'carla',
  email: 'carla@example.test',
  password: 'clave secreta 9',
  name: 'Carla Núñez',
  plaque: 'QRS-456',
  keyword: 'luna',
  carModel: 'Kia Rio',
  driverType: 3,
  imagePath: '',
};

export type Account = typeof ACCOUNT;

let serial = 0;
/** An account nobody has registered yet in this process. */
export function freshAccount(overrides: Partial<Account> = {}): Account {
  serial += 1;
  return {
    ...ACCOUNT,
    username: `${ACCOUNT.username}${serial}`,
    email: `u${serial}.${ACCOUNT.email}`,
    ...overrides,
  };
}

/** Registers straight over HTTP, as another phone would have. */
export async function registerDirectly(url: string, account: Account): Promise<void> {
  const form = new FormData();
  form.append('username', account.username);
  form.append('email', account.email);
  form.append('password', account.password);
  form.append('name', account.name);
  form.append('plaque', account.plaque);
  form.append('keyword', account.keyword);
  form.append('carModelName', account.carModel);
  form.append('driverTypeId', String(account.driverType));
  const response = await fetch(`${url}/users/registerUser`, { method: 'POST', body: form });
  if (response.status !== 200) throw new Error(`registration refused: ${await response.text()}`);
  await response.text();
}

/** The sign-in answer the backend hands out for these credentials: the user and its token. */
export async function sessionDirectly(
  url: string,
  email: string,
  password: string,
): Promise<{ user: Record<string, unknown>; token: string }> {
  const response = await fetch(`${url}/users/loginUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) throw new Error(`sign-in refused: ${response.status}`);
  return (await response.json()) as { user: Record<string, unknown>; token: string };
}

/** The user object the backend hands out for these credentials. */
export async function signInDirectly(
  url: string,
  email: string,
  password: string,
): Promise<Record<string, unknown>> {
  return (await sessionDirectly(url, email, password)).user;
}

/** The bytes behind a photo address. */
export async function download(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
