/*
 * Stores copies of pictures in one IndexedDB object store and hands out paths made of
 * DOCUMENTS_ROOT and the file name. Removing and showing cut that prefix off to get the store key
 * back. The connection opens on first use and is shared by later calls.
 */
import { checkedFileName } from './document_name';
import { pickedFile } from './picked_files';
import type { DocumentsAdapter } from './types';
import { lastPathComponent } from './upload_file';

const DATABASE = 'quenvar-documents';
const STORE = 'files';

/** The browser's stand-in for the documents directory: copies' paths start with it. */
export const DOCUMENTS_ROOT = '/documents/';

// Bytes and type rather than a Blob: every browser can store these.
interface StoredPicture {
  type: string;
  bytes: ArrayBuffer;
}

export interface BrowserDocumentsOptions {
  indexedDB?: IDBFactory;
  createObjectURL?: (blob: Blob) => string;
  revokeObjectURL?: (url: string) => void;
}

/** Copies kept in IndexedDB under their names, shown through object URLs. */
export function createDocuments(options: BrowserDocumentsOptions = {}): DocumentsAdapter {
  const createObjectURL = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob));
  const revokeObjectURL = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url));
  let opening: Promise<IDBDatabase> | null = null;

  function database(): Promise<IDBDatabase> {
    if (!opening) {
      const attempt = new Promise<IDBDatabase>((resolve, reject) => {
        const request = (options.indexedDB ?? globalThis.indexedDB).open(DATABASE, 1);
        // Runs when the database is first created. The store has no key path, so a put must pass
        // its key itself.
        request.onupgradeneeded = () => request.result.createObjectStore(STORE);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      // A failed opening is tried again next time.
      attempt.catch(() => {
        if (opening === attempt) opening = null;
      });
      opening = attempt;
    }
    // The caller still sees a failed opening: the catch above hangs on its own branch of the
    // promise and does not swallow the rejection here.
    return opening;
  }

  async function inStore<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const db = await database();
    return new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(STORE, mode);
      const request = work(transaction.objectStore(STORE));
      // Waits for the transaction rather than the request, so a write counts as done only once it
      // is committed.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? request.error);
      transaction.onabort = () => reject(transaction.error ?? request.error);
    });
  }

  return {
    async copyToDocuments(path) {
      // A picked picture's address is a blob: URL; the name is the picked file's own.
      const picked = pickedFile(path);
      const name = checkedFileName(picked ? picked.name : lastPathComponent(path));
      let blob: Blob;
      if (picked) {
        blob = picked;
      } else {
        const response = await fetch(path);
        if (!response.ok) throw new Error(`Cannot read ${path}`);
        blob = await response.blob();
      }
      // The bytes are read before the transaction opens, because an IndexedDB transaction commits
      // by itself when it is left without requests during an await.
      const picture: StoredPicture = { type: blob.type, bytes: await blob.arrayBuffer() };
      // A put under an existing name replaces the earlier picture.
      await inStore('readwrite', (store) => store.put(picture, name));
      return DOCUMENTS_ROOT + name;
    },

    async removeFromDocuments(path) {
      if (!path.startsWith(DOCUMENTS_ROOT)) return;
      // For '/documents/a.png' the key is 'a.png'; deleting a key that is not there succeeds too.
      await inStore('readwrite', (store) => store.delete(path.slice(DOCUMENTS_ROOT.length)));
    },

    async openForDisplay(path) {
      if (!path.startsWith(DOCUMENTS_ROOT)) {
        // A picked file is shown by its own URL, which was not created here, so release leaves it
        // valid.
        return pickedFile(path) ? { uri: path, release: () => {} } : null;
      }
      const name = path.slice(DOCUMENTS_ROOT.length);
      const picture = await inStore<StoredPicture | undefined>('readonly', (store) =>
        store.get(name),
      );
      if (!picture) return null;
      const uri = createObjectURL(new Blob([picture.bytes], { type: picture.type }));
      // The object URL keeps the picture in memory until release is called.
      return { uri, release: () => revokeObjectURL(uri) };
    },
  };
}
