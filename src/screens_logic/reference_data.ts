/*
 * Fetches driver-type and car-model names from the server. Each lookup hands its path and failure
 * text to one shared request step, which parses the body of an accepted answer, and then checks
 * the shape itself, so a caller gets either text or a rejection.
 */
import { asJsonMap, readText } from '@/models/json_fields';
import { api } from '@/screens_logic/http_client';

/**
 * Accepts 0 and positive safe integers; -1, 1.5 and NaN throw. It runs while the path is being
 * built, so a bad id rejects the lookup before a request is sent.
 */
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

/** The driver-type names offered at registration, in the server's order. */
export async function getDriverTypes(): Promise<string[]> {
  const body = await getJson('/users/getDriversType', 'Failed to load driver types');
  if (!Array.isArray(body)) throw new TypeError('Driver types answer is not a list');
  return body.map((element) => readText(asJsonMap(element), 'type'));
}

export async function getDriverType(id: number): Promise<string> {
  const body = await getJson(
    `/users/getDriverTypeById/${idPath(id)}`,
    'Failed to get driver type.',
  );
  return readText(asJsonMap(body), 'type');
}

export async function getCarModel(id: number): Promise<string> {
  const body = await getJson(`/users/getCarModelByID/${idPath(id)}`, 'Failed to get car model.');
  return readText(asJsonMap(body), 'model');
}
