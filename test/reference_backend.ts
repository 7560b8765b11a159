import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type QuenvarBackend } from '../server/src/server';
import { settings } from '@/settings';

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

/** A PNG signature and then every byte value over and over, so any re-encoding would show. */
export function photoBytes(size = 70_000, seed = 7): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  for (let i = 8; i < size; i += 1) bytes[i] = (i * 31 + seed) % 256;
  return bytes;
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

/** The user object the backend hands out for these credentials. */
export async function signInDirectly(
  url: string,
  email: string,
  password: string,
): Promise<Record<string, unknown>> {
  const response = await fetch(`${url}/users/loginUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (response.status !== 200) throw new Error(`sign-in refused: ${response.status}`);
  return ((await response.json()) as { user: Record<string, unknown> }).user;
}

/** The bytes behind a photo address. */
export async function download(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (response.status !== 200) throw new Error(`${url} answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}
