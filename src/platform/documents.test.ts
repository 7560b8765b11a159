/*
 * Checks that picked pictures are copied, shown and deleted correctly by the phone and the browser
 * versions of the documents adapter. The phone tests work on the mocked file system and compare
 * file listings to catch stray writes. The browser tests give the adapter an in-memory IndexedDB
 * and recorded object URLs, and stand for a page reload by building a second adapter on the same
 * storage.
 */
import { Directory, File as StoredFile, Paths } from 'expo-file-system';
import { IDBFactory } from 'fake-indexeddb';

import { RefusedFileName } from './document_name';
import { createDocuments } from './documents';
import { rememberPickedFile } from './picked_files';

/**
 * The values start 7, 60, 113 and wrap at 256, so index 5 gives 272 - 256 = 16. As 53 is odd, the
 * first 256 entries hold every byte value once, which makes lost or altered bytes show up.
 */
const bytes = new Uint8Array(1500).map((_, i) => (i * 53 + 7) % 256);

/**
 * Walks down into folders and returns file URIs only, so an empty folder does not appear in the
 * result.
 */
function filesUnder(directory: Directory): string[] {
  return directory
    .list()
    .flatMap((entry) => (entry instanceof Directory ? filesUnder(entry) : [entry.uri]));
}

/** The app's files, and the places a name with ".." in it would reach. */
function allFiles(): string[] {
  const escapes = ['file:///mock/escape.png', 'file:///escape.png'].filter(
    (uri) => new StoredFile(uri).exists,
  );
  // Sorted, so that two listings compare equal whatever order the file system returns.
  return [...filesUnder(Paths.document), ...filesUnder(Paths.cache), ...escapes].sort();
}

/**
 * Puts a file where the picker would leave it. Overwriting lets a test pick the same name twice
 * with different content.
 */
function picked(name: string, content: Uint8Array = bytes): string {
  const file = new StoredFile(Paths.cache, 'ImagePicker', name);
  file.create({ intermediates: true, overwrite: true });
  file.write(content);
  return file.uri;
}

// Names as they reach us from a picked path, percent escapes undone. The last two are real
// files whose names only turn hostile once unescaped.
const HOSTILE_PATHS: [string, string, boolean][] = [
  ['an empty name', `${Paths.cache.uri}ImagePicker/`, false],
  ['"."', `${Paths.cache.uri}ImagePicker/.`, false],
  ['".."', `${Paths.cache.uri}ImagePicker/..`, false],
  ['an escaped slash', `${Paths.cache.uri}ImagePicker/..%2F..%2Fescape.png`, true],
  ['an escaped backslash', `${Paths.cache.uri}ImagePicker/..%5Cescape.png`, true],
];

describe('documents on the phone', () => {
  const documents = createDocuments();

  it('copies a picked picture into the documents directory under its own name', async () => {
    const path = picked('b7c1-42.jpeg');

    const copy = await documents.copyToDocuments(path);

    expect(copy).toBe(`${Paths.document.uri}b7c1-42.jpeg`);
    expect(await new StoredFile(copy).bytes()).toEqual(bytes);
    expect(await documents.openForDisplay(copy)).toMatchObject({ uri: copy });
  });

  it('replaces an earlier copy of the same name', async () => {
    // The earlier copy has 3 bytes and the later one 1500, so the comparison fails if the old
    // content stays.
    await documents.copyToDocuments(picked('fondo.png', new Uint8Array([1, 2, 3])));
    const copy = await documents.copyToDocuments(picked('fondo.png'));
    expect(await new StoredFile(copy).bytes()).toEqual(bytes);
  });

  it.each(HOSTILE_PATHS)('refuses %s and writes nothing', async (_, path, isFile) => {
    // Also creates the ImagePicker folder, which the source file below needs because its create
    // call does not ask for parent folders.
    picked('otra.png');
    if (isFile) {
      // The picked file is really there, so only the name can stop the copy.
      const source = new StoredFile(path);
      source.create({ overwrite: true });
      source.write(bytes);
    }
    // Taken after the source is in place, so any difference later comes from the copy attempt
    // alone.
    const before = allFiles();

    // For example, "..%2F..%2Fescape.png" unescapes to "../../escape.png", which is refused for
    // its slashes.
    await expect(documents.copyToDocuments(path)).rejects.toBeInstanceOf(RefusedFileName);

    expect(allFiles()).toEqual(before);
  });

  it('shows nothing for a copy that is gone', async () => {
    expect(await documents.openForDisplay(`${Paths.document.uri}borrada.png`)).toBeNull();
  });

  it('deletes a copy, and nothing outside the documents directory', async () => {
    const path = picked('quitar.png');
    const copy = await documents.copyToDocuments(path);
    await documents.removeFromDocuments(copy);
    // The picked original lies in the cache, so this call must leave it alone; the next one
    // repeats a finished removal and must not reject.
    await documents.removeFromDocuments(path);
    await documents.removeFromDocuments(copy);
    expect(await documents.openForDisplay(copy)).toBeNull();
    expect(new StoredFile(path).exists).toBe(true);
  });
});

describe('documents in the browser', () => {
  // The web version is loaded by its full file name, because the plain import above is the phone
  // version.
  const { createDocuments: createBrowserDocuments, DOCUMENTS_ROOT } =
    jest.requireActual<typeof import('./documents.web')>('./documents.web.ts');

  // Stands for one page. By default it gets empty storage of its own; passing another page's
  // indexedDB gives it what that page saved.
  function browser(indexedDB = new IDBFactory()) {
    const shown = new Map<string, Blob>();
    const revoked: string[] = [];
    const documents = createBrowserDocuments({
      indexedDB,
      createObjectURL: (blob) => {
        // The number comes from the map's size, so the first URL ends in 1 and the next in 2.
        const url = `blob:http://127.0.0.1/${shown.size + 1}`;
        shown.set(url, blob);
        return url;
      },
      revokeObjectURL: (url) => revoked.push(url),
    });
    return { documents, shown, revoked, indexedDB };
  }

  function pick(name: string): string {
    // The random part keeps the addresses of separate picks apart; slice(2) drops the leading
    // "0.".
    const url = `blob:http://127.0.0.1/picked-${Math.random().toString(36).slice(2)}`;
    rememberPickedFile(url, new globalThis.File([bytes], name, { type: 'image/png' }));
    return url;
  }

  it('keeps the picture under its name, for this page and the next one', async () => {
    const first = browser();
    const copy = await first.documents.copyToDocuments(pick('mi playa.png'));
    expect(copy).toBe(`${DOCUMENTS_ROOT}mi playa.png`);

    // A reload: a new page on the same browser storage.
    const next = browser(first.indexedDB);
    const displayed = await next.documents.openForDisplay(copy);
    expect(displayed).not.toBeNull();
    // Looks up the blob behind the returned address, so type and bytes are checked as they came
    // out of storage.
    const blob = next.shown.get(displayed!.uri)!;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);

    // The caller owns the displayed address until release, which must revoke exactly that one.
    displayed!.release();
    expect(next.revoked).toEqual([displayed!.uri]);
  });

  it('shows a picked picture from its own address until it is copied', async () => {
    const { documents } = browser();
    const url = pick('calle.png');
    expect(await documents.openForDisplay(url)).toMatchObject({ uri: url });
  });

  it.each(['', '.', '..', 'a\\b.png'])('refuses a picked file named "%s"', async (name) => {
    const { documents } = browser();
    await expect(documents.copyToDocuments(pick(name))).rejects.toBeInstanceOf(RefusedFileName);
    // Nothing may have been stored under the refused name either.
    expect(await documents.openForDisplay(`${DOCUMENTS_ROOT}${name}`)).toBeNull();
  });

  it('shows nothing for a copy that was never made', async () => {
    const { documents } = browser();
    expect(await documents.openForDisplay(`${DOCUMENTS_ROOT}nada.png`)).toBeNull();
  });

  it('deletes a copy for this page and the next one', async () => {
    const first = browser();
    const copy = await first.documents.copyToDocuments(pick('borrar.png'));
    await first.documents.removeFromDocuments(copy);
    // Reading through a second page shows that the stored copy is gone, not just something the
    // first page held in memory.
    const next = browser(first.indexedDB);
    expect(await next.documents.openForDisplay(copy)).toBeNull();
  });
});
