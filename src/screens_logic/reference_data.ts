import { api } from '@/screens_logic/http_client';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function idPath(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Not an identifier: ${id}`);
  return String(id);
}

async function getJson(path: string, failure: string): Promise<unknown> {
  const result = await api.get(path);
  switch (result.kind) {
    case 'ok':
      return JSON.parse(result.body) as unknown;
    case 'bad-status':
      throw new Error(failure);
    default:
      // The transport's own error.
      throw result.error;
  }
}

function textMember(body: unknown, key: string): string {
  const value = isJsonObject(body) ? body[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`Answer has no text "${key}"`);
  return value;
}

/** The driver-type names offered at registration, in the server's order. */
export async function getDriverTypes(): Promise<string[]> {
  const body = await getJson('/users/getDriversType', 'Failed to load driver types');
  if (!Array.isArray(body)) throw new TypeError('Driver types answer is not a list');
  return body.map((element) => textMember(element, 'type'));
}

export async function getDriverType(id: number): Promise<string> {
  const body = await getJson(
    `/users/getDriverTypeById/${idPath(id)}`,
    'Failed to get driver type.',
  );
  return textMember(body, 'type');
}

export async function getCarModel(id: number): Promise<string> {
  const body = await getJson(`/users/getCarModelByID/${idPath(id)}`, 'Failed to get car model.');
  return textMember(body, 'model');
}
