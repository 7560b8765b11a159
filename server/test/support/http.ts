/** A PNG signature followed by bytes of every value, so any re-encoding would show. */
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
