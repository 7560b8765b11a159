/*
 * Checks both versions of the file reader by the form part they produce: name, content type and
 * exact bytes. The phone half writes a real file through expo-file-system, appends it and runs the
 * form through Expo's multipart encoder; the browser half registers a picked file under a blob URL
 * and reads the part back from the form.
 */
import { File as StoredFile, Paths } from 'expo-file-system';

import { multipartParts } from '@test/recording_server';

import { createFileReader } from './file_reader';
import { rememberPickedFile } from './picked_files';

/**
 * The pattern starts 1, 38, 75; as 37 is odd, each run of 256 bytes holds every byte value once,
 * so bytes damaged by text decoding would show up.
 */
const bytes = new Uint8Array(2048).map((_, i) => (i * 37 + 1) % 256);

describe('file reader on the phone', () => {
  // React Native's FormData as Expo patches it, and Expo's own multipart encoder: what fetch sends.
  const PhoneFormData: typeof FormData = jest.requireActual(
    'react-native/Libraries/Network/FormData',
  ).default;
  // The test preset stubs the patch out; the phone runs the real one.
  jest.requireActual('expo/src/winter/FormData').installFormDataPatch(PhoneFormData);

  // Required, not imported: the sources would be type-checked under our DOM typings.
  const { convertFormDataAsync } = jest.requireActual<{
    convertFormDataAsync(form: FormData): Promise<{ body: Uint8Array; boundary: string }>;
  }>('expo/src/winter/fetch/convertFormData');

  // The boundary is made by the encoder, so it goes into the header for multipartParts to split
  // the body by.
  async function encode(form: FormData) {
    const { body, boundary } = await convertFormDataAsync(form);
    return multipartParts({
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      body: Buffer.from(body),
    });
  }

  it('sends the stored bytes under the last path component as octet-stream', async () => {
    const stored = new StoredFile(Paths.cache, 'ImagePicker', 'a1b2-c3d4.jpeg');
    stored.create({ intermediates: true, overwrite: true });
    stored.write(bytes);
    const form = new PhoneFormData();
    // An ordinary field goes in first, to show that appending the file keeps what the form already
    // holds, in order.
    form.append('id', '7');

    await createFileReader().appendToForm(form, 'file', stored.uri);

    expect(await encode(form)).toEqual([
      { name: 'id', filename: undefined, contentType: undefined, data: Buffer.from('7') },
      {
        name: 'file',
        filename: 'a1b2-c3d4.jpeg',
        contentType: 'application/octet-stream',
        data: Buffer.from(bytes),
      },
    ]);
  });

  it('fails for a file that is not there', async () => {
    const form = new PhoneFormData();
    await expect(
      createFileReader().appendToForm(form, 'file', `${Paths.cache.uri}missing.png`),
    ).rejects.toThrow();
  });
});

describe('file reader in the browser', () => {
  // The path names the .web.ts file outright, so both versions can be tested in one run.
  const { createFileReader: createBrowserFileReader } =
    jest.requireActual<typeof import('./file_reader.web')>('./file_reader.web.ts');
  it('sends a picked file under its own name as octet-stream', async () => {
    const url = 'blob:http://localhost:8081/3e4f5a6b';
    // The file's own type is image/png, so the octet-stream expected below proves that the reader
    // sets the type itself.
    rememberPickedFile(url, new globalThis.File([bytes], 'mi foto.png', { type: 'image/png' }));
    const form = new FormData();

    await createBrowserFileReader().appendToForm(form, 'file', url);

    const part = form.get('file') as globalThis.File;
    expect(part.name).toBe('mi foto.png');
    expect(part.type).toBe('application/octet-stream');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });
});
