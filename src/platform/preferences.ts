/*
 * Keeps typed preferences in a text-only store: each setter encodes its value with a kind, and the
 * matching getter decodes it and insists on the same kind. The storage can be passed in, and
 * AsyncStorage is the default.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from './types';
import { decodeStored, encodeStored, type StoredKind } from './stored_value';

// AsyncStorage keeps only texts (localStorage in the browser), so each value is stored
// with its kind and checked on the way out.
export function createAsyncStoragePreferences(
  storage: Pick<typeof AsyncStorage, 'getItem' | 'setItem' | 'removeItem'> = AsyncStorage,
): PreferenceStore {
  // A missing key gives null without decoding; a value stored under another kind rejects.
  const read = async <T>(key: string, kind: StoredKind): Promise<T | null> => {
    const raw = await storage.getItem(key);
    return raw === null ? null : (decodeStored(key, raw, kind) as T);
  };
  // Encoding comes before the write, so setInt with 1.5 rejects and the old value stays. A storage
  // failure also rejects; the result is never false.
  const write = async (key: string, kind: StoredKind, value: unknown): Promise<boolean> => {
    await storage.setItem(key, encodeStored(kind, value));
    return true;
  };
  return {
    getBool: (key) => read<boolean>(key, 'bool'),
    setBool: (key, value) => write(key, 'bool', value),
    getInt: (key) => read<number>(key, 'int'),
    setInt: (key, value) => write(key, 'int', value),
    getString: (key) => read<string>(key, 'string'),
    setString: (key, value) => write(key, 'string', value),
    getStringList: (key) => read<string[]>(key, 'stringList'),
    setStringList: (key, value) => write(key, 'stringList', [...value]),
    remove: async (key) => {
      await storage.removeItem(key);
      return true;
    },
  };
}
