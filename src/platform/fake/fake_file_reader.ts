/*
 * Serves file bytes from a map and appends them to a form as a named Blob part.
 */
import type { FileReaderAdapter } from '../types';
import { lastPathComponent, UPLOAD_CONTENT_TYPE } from '../upload_file';

/** Local files held in memory, by path; reading a path that holds nothing fails. */
export class FakeFileReader implements FileReaderAdapter {
  readonly files = new Map<string, Uint8Array>();
  reads: string[] = [];

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  async appendToForm(form: FormData, field: string, path: string): Promise<void> {
    // Noted before the lookup, so failed reads are listed as well.
    this.reads.push(path);
    await Promise.resolve();
    const bytes = this.files.get(path);
    // An empty file still passes, since an empty Uint8Array is truthy.
    if (!bytes) throw new Error(`No such file: ${path}`);
    form.append(
      field,
      new Blob([bytes as Uint8Array<ArrayBuffer>], { type: UPLOAD_CONTENT_TYPE }),
      lastPathComponent(path),
    );
  }
}
