import { documentFileName } from '../document_name';
import type { DocumentsAdapter } from '../types';

export const FAKE_DOCUMENTS = 'file:///fake/documents/';

/**
 * Files by path in memory: `put` places a picked file, copies land under FAKE_DOCUMENTS with the
 * same naming rule as the real directory. `failCopies` makes every copy fail.
 */
export class FakeDocuments implements DocumentsAdapter {
  readonly files = new Map<string, Uint8Array>();
  copies: string[] = [];
  failCopies = false;

  put(path: string, bytes: Uint8Array = new Uint8Array([1, 2, 3])): this {
    this.files.set(path, bytes);
    return this;
  }

  async copyToDocuments(path: string): Promise<string> {
    const name = documentFileName(path);
    await Promise.resolve();
    const bytes = this.files.get(path);
    if (this.failCopies || !bytes) throw new Error(`Cannot copy ${path}`);
    const copy = FAKE_DOCUMENTS + name;
    this.files.set(copy, bytes);
    this.copies.push(copy);
    return copy;
  }

  async removeFromDocuments(path: string): Promise<void> {
    await Promise.resolve();
    if (path.startsWith(FAKE_DOCUMENTS)) this.files.delete(path);
  }

  async openForDisplay(path: string) {
    await Promise.resolve();
    return this.files.has(path) ? { uri: path, release: () => {} } : null;
  }
}
