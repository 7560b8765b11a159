/**
 * Turns a value into JSON text tagged with its kind, and back, refusing text tagged otherwise: 5
 * as 'int' becomes {"k":"int","v":5}, which decoding as 'string' rejects.
 */
export type StoredKind = 'bool' | 'int' | 'string' | 'stringList';

export function encodeStored(kind: StoredKind, value: unknown): string {
  if (kind === 'int' && !Number.isInteger(value)) {
    throw new TypeError(`Not an integer: ${String(value)}`);
  }
  return JSON.stringify({ k: kind, v: value });
}

export function decodeStored(key: string, raw: string, kind: StoredKind): unknown {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new TypeError(`Preference "${key}" holds an unreadable value`);
  }
  const entry = parsed as { k?: unknown; v?: unknown } | null;
  // The text "null" parses without error, so it is ruled out before k is read.
  if (!entry || typeof entry !== 'object' || entry.k !== kind) {
    throw new TypeError(`Preference "${key}" is not of kind ${kind}`);
  }
  return entry.v;
}
