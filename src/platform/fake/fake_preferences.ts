import { decodeStored, encodeStored, type StoredKind } from '../stored_value';
import type { PreferenceStore } from '../types';

/**
 * An in-memory preference store. `raw` holds the stored texts, so a test can plant a corrupt
 * value or read what was written; hand the same `raw` to a new store to simulate a restart.
 */
export class FakePreferences implements PreferenceStore {
  writes: { key: string; value: unknown }[] = [];
  failWrites = false;

  constructor(readonly raw: Map<string, string> = new Map()) {}

  private async read<T>(key: string, kind: StoredKind): Promise<T | null> {
    await Promise.resolve();
    const stored = this.raw.get(key);
    return stored === undefined ? null : (decodeStored(key, stored, kind) as T);
  }

  private async write(key: string, kind: StoredKind, value: unknown): Promise<boolean> {
    await Promise.resolve();
    if (this.failWrites) throw new Error('write failed');
    this.raw.set(key, encodeStored(kind, value));
    this.writes.push({ key, value });
    return true;
  }

  /** Stores a value as the app would have, for arranging a test. */
  seed(key: string, kind: StoredKind, value: unknown): this {
    this.raw.set(key, encodeStored(kind, value));
    return this;
  }

  /** The decoded value under a key, whatever its kind. */
  peek(key: string): unknown {
    const stored = this.raw.get(key);
    return stored === undefined ? undefined : (JSON.parse(stored) as { v: unknown }).v;
  }

  getBool = (key: string) => this.read<boolean>(key, 'bool');
  setBool = (key: string, value: boolean) => this.write(key, 'bool', value);
  getInt = (key: string) => this.read<number>(key, 'int');
  setInt = (key: string, value: number) => this.write(key, 'int', value);
  getString = (key: string) => this.read<string>(key, 'string');
  setString = (key: string, value: string) => this.write(key, 'string', value);
  getStringList = (key: string) => this.read<string[]>(key, 'stringList');
  setStringList = (key: string, value: string[]) => this.write(key, 'stringList', [...value]);
  remove = async (key: string) => {
    await Promise.resolve();
    this.raw.delete(key);
    return true;
  };
}
