import sharp from 'sharp';

export type PictureFormat = 'png' | 'jpeg' | 'webp' | 'gif';

/** A real picture of noise, so a copy that lost or moved pixels would show. */
export async function picture(
  format: PictureFormat = 'png',
  size: { width: number; height: number } = { width: 48, height: 32 },
  seed = 1,
): Promise<Buffer> {
  const raw = Buffer.alloc(size.width * size.height * 3);
  let x = seed;
  for (let i = 0; i < raw.length; i++) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = (x >> 16) & 0xff;
  }
  return sharp(raw, { raw: { ...size, channels: 3 } })
    .toFormat(format)
    .toBuffer();
}

/** The decoded pixels of a picture, to compare pictures rather than files. */
export async function pixels(bytes: Buffer | Uint8Array) {
  const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
  return {
    width: info.width,
    height: info.height,
    format: (await sharp(bytes).metadata()).format,
    data,
  };
}

/** A PNG signature followed by bytes of every value: looks like a picture, is none. */
export function fakePng(size = 4096): Buffer {
  const bytes = Buffer.alloc(size);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  for (let i = 8; i < size; i++) bytes[i] = (i * 31 + 7) % 256;
  return bytes;
}

export const REGISTRATION = {
  username: 'carla',
  email: 'carla@example.test',
  password: 'clave secreta 9',
  name: 'Carla Núñez',
  plaque: 'QRS-456',
  keyword: 'luna',
  carModelName: 'Kia Rio',
  driverTypeId: '2',
};

export type Fields = Record<string, string>;

/** Multipart as the app builds it: the text fields in order, then the photo as octet-stream. */
export function form(fields: Fields, file?: { bytes: Buffer; name?: string; field?: string }) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  if (file) {
    body.append(
      file.field ?? 'file',
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name ?? 'foto.png',
    );
  }
  return body;
}

export async function register(
  url: string,
  fields: Fields = REGISTRATION,
  file?: Parameters<typeof form>[1],
) {
  return fetch(`${url}/users/registerUser`, { method: 'POST', body: form(fields, file) });
}

export async function login(url: string, email: string, password: string) {
  return fetch(`${url}/users/loginUser`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
}

/** Signs in and returns the user and the session token. */
export async function session(url: string, email: string, password: string) {
  const res = await login(url, email, password);
  if (res.status !== 200) throw new Error(`sign-in answered ${res.status}`);
  return (await res.json()) as { user: Record<string, any>; token: string };
}

/** The profile update as the app sends it, with the session token when there is one. */
export function updateProfile(
  url: string,
  fields: Fields,
  token?: string,
  file?: Parameters<typeof form>[1],
) {
  return fetch(`${url}/users/updateProfile`, {
    method: 'PUT',
    headers: bearer(token),
    body: form(fields, file),
  });
}

export const USER_KEYS = [
  'carModelId',
  'driverTypeId',
  'email',
  'id',
  'image',
  'keyword',
  'name',
  'plaque',
  'username',
];

const bearer = (token?: string): Record<string, string> =>
  token === undefined ? {} : { authorization: `Bearer ${token}` };

/** Sign-out, as the app sends it: the token and no body. */
export function logout(url: string, token?: string) {
  return fetch(`${url}/users/logout`, { method: 'POST', headers: bearer(token) });
}

/** Account deletion, confirmed by the password. */
export function deleteAccount(url: string, token: string | undefined, password: unknown) {
  return fetch(`${url}/users/me`, {
    method: 'DELETE',
    headers: { ...bearer(token), 'content-type': 'application/json' },
    body: JSON.stringify({ password }),
  });
}
