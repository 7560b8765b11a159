import { settings } from '@/settings';

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function idPath(id: number): string {
  if (!Number.isSafeInteger(id) || id < 0) throw new RangeError(`Not an identifier: ${id}`);
  return String(id);
}

async function getText(path: string, failure: string): Promise<unknown> {
  const response = await fetch(settings.apiBaseUrl + path);
  if (response.status !== 200) {
    // The error body is not read; let the connection go.
    await response.body?.cancel().catch(() => undefined);
    throw new Error(failure);
  }
  return JSON.parse(await response.text()) as unknown;
}

function textMember(body: unknown, key: string): string {
  const value = isJsonObject(body) ? body[key] : undefined;
  if (typeof value !== 'string') throw new TypeError(`Answer has no text "${key}"`);
  return value;
}

/** The driver-type names offered at registration, in the server's order. */
export async function getDriverTypes(): Promise<string[]> {
  const body = await getText('/users/getDriversType', 'Failed to load driver types');
  if (!Array.isArray(body)) throw new TypeError('Driver types answer is not a list');
  return body.map((element) => textMember(element, 'type'));
}

export async function getDriverType(id: number): Promise<string> {
  const body = await getText(
    `/users/getDriverTypeById/${idPath(id)}`,
    'Failed to get driver type.',
  );
  return textMember(body, 'type');
}

export async function getCarModel(id: number): Promise<string> {
  const body = await getText(`/users/getCarModelByID/${idPath(id)}`, 'Failed to get car model.');
  return textMember(body, 'model');
}
