/*
 * Drives updateProfile from a started test phone and checks what the user sees, what the signed-in
 * User holds afterwards and what goes over the wire. The first group talks to a reference backend,
 * so stored photos and refused fields are real. The second uses a recording server with canned
 * answers to look at the multipart parts, the bearer token and the failure paths. Both go through
 * the update helper, which waits for the call and then settles the app before anything is checked.
 */
import { act } from '@testing-library/react-native';

import { User } from '@/models/user';
import { settings } from '@/app/settings';

import { settle, startPhone, type Phone } from '@test/app_harness';
import {
  closedPortUrl,
  multipartParts,
  withRecordingServer,
  textFields,
} from '@test/recording_server';
import {
  download,
  freshAccount,
  photoBytes,
  registerDirectly,
  sessionDirectly,
  startReferenceBackend,
  storedCopy,
  type RunningBackend,
} from '@test/reference_backend';
import { shownSnackBar } from '@test/snack_bar';
import { expectConsole } from '@test/console';

import { pickImageToPhoto } from '../select_image/pick_image_to_photo';
import { deviceImagePath, loginUser } from '../user_login/login_user';
import { updateProfile } from './update_profile';

/**
 * The last segment of this path is the file name expected in the upload.
 */
const PHOTO_PATH = 'file:///data/user/0/app.quenvar/cache/ImagePicker/9d0c-77aa.jpg';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend.close());

beforeEach(() => {
  settings.apiBaseUrl = backend.url;
});

/** A phone whose user is signed in as a newly registered account. */
async function signedInPhone(): Promise<{ phone: Phone; user: User }> {
  // Fixed values, so that a test can tell an unchanged field: the refused update below expects the
  // keyword to be 'luna' still.
  const account = freshAccount({ carModel: 'Kia Rio', plaque: 'QRS-456', keyword: 'luna' });
  await registerDirectly(backend.url, account);
  const phone = await startPhone();
  const user = phone.app.registry.lookup(User);
  // Signs in without the app's login flow, so the user is filled by hand: first the fields from
  // the answer, then the token, which comes beside the user in the answer and not inside it.
  const answer = await sessionDirectly(backend.url, account.email, account.password);
  await user.updateFromJson(answer.user);
  user.sessionToken = answer.token;
  return { phone, user };
}

async function update(
  phone: Phone,
  id: number,
  keyword: string,
  carModelName: string,
  plaque: string,
  imageFile?: string | null,
) {
  // The update changes state the rendered app may show, so it runs inside act and is awaited
  // there.
  await act(async () => {
    await updateProfile(phone.app.context, id, keyword, carModelName, plaque, imageFile);
  });
  await settle();
}

describe('updateProfile against the reference backend', () => {
  it('keeps the record as it was when the stored values are sent back', async () => {
    const { phone, user } = await signedInPhone();
    // A function, not a value: the same User object is changed in place, so its fields have to be
    // read once before the update and again after it.
    const record = () => [user.id, user.keyword, user.carModel, user.plaque, user.driverType];
    const before = record();

    await update(phone, user.id, user.keyword, user.carModel, user.plaque);

    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'update',
      color: '#4CAF50',
      message: 'Perfil actualizado',
    });
    expect(record()).toEqual(before);
  });

  it('refreshes the signed-in user from the answer, names and all', async () => {
    const { phone, user } = await signedInPhone();

    await update(phone, user.id, 'sol', 'Mazda 3', 'ZZZ-999');

    expect(user).toMatchObject({ keyword: 'sol', carModel: 'Mazda 3', plaque: 'ZZZ-999' });
    // The driver type is not among the values sent, so it has to come through the refresh still as
    // a name.
    expect(user.driverType).toBe('Taxi');
  });

  it('sends a picked photo each time "Actualizar" is pressed', async () => {
    const { phone, user } = await signedInPhone();
    const photo = photoBytes(40_000, 3);
    // The picker only answers with a path; the bytes behind it must be in the device's file reader
    // for the upload to read them.
    phone.device.fileReader.put(PHOTO_PATH, photo);
    phone.device.imagePicker.answer = PHOTO_PATH;
    const picked = await pickImageToPhoto(phone.app.context);
    expect(picked).toBe(PHOTO_PATH);

    await update(phone, user.id, user.keyword, user.carModel, user.plaque, picked);
    const first = user.imageUrl;
    expect(first).not.toBe('');
    // Compared with the stored copy of the photo, not with the picked bytes themselves.
    expect(await download(deviceImagePath(first))).toEqual(await storedCopy(photo));

    await update(phone, user.id, user.keyword, user.carModel, user.plaque, picked);
    const second = user.imageUrl;
    // The photo is the same both times, so only a new URL shows that the second press uploaded it
    // again and did not just keep the first.
    expect(second).not.toBe(first);
    expect(await download(deviceImagePath(second))).toEqual(await storedCopy(photo));
  });

  it('shows the failure when the backend refuses a cleared field', async () => {
    const { phone, user } = await signedInPhone();

    await update(phone, user.id, '', user.carModel, user.plaque);

    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'update',
      color: '#F44336',
      message: 'Error al actualizar el perfil',
    });
    // A refused update must leave the signed-in user alone: the empty keyword that was sent does
    // not replace 'luna'.
    expect(user.keyword).toBe('luna');
  });
});

describe('updateProfile request', () => {
  const answer = JSON.stringify({ user: {} });

  // The last column tells whether a file part is expected; a missing path and an empty one both
  // mean no photo.
  it.each<[string, string | null | undefined, boolean]>([
    ['a picked photo', PHOTO_PATH, true],
    ['no image file', undefined, false],
    ['an empty path', '', false],
  ])('sends the four text fields in order, then the file part, for %s', async (_c, file, sent) => {
    await withRecordingServer(
      () => ({ status: 200, body: answer }),
      async (server) => {
        const phone = await startPhone();
        // The photo is readable in every case, so a missing file part can only come from the path
        // argument.
        const photo = photoBytes(3_000, 5);
        phone.device.fileReader.put(PHOTO_PATH, photo);
        // This answer's empty user cannot refresh the signed-in one.
        expectConsole('log', /^User update failed: {2}TypeError: "id" must be an integer/, 1);

        await update(phone, 42, '', 'Kia Rio', 'QRS-456', file);

        // Found by its path, so other requests from the phone would not disturb the check.
        const request = server.requests.find((r) => r.path === '/users/updateProfile')!;
        expect(request.method).toBe('PUT');
        const parts = multipartParts(request);
        // A cleared field goes out as empty text.
        expect(textFields(parts)).toEqual([
          ['id', '42'],
          ['keyword', ''],
          ['carModelName', 'Kia Rio'],
          ['plaque', 'QRS-456'],
        ]);
        // Only a file part has a filename; this tells it from the four text fields.
        const files = parts.filter((part) => part.filename !== undefined);
        expect(files).toEqual(
          sent
            ? [
                {
                  name: 'file',
                  filename: '9d0c-77aa.jpg',
                  contentType: 'application/octet-stream',
                  data: Buffer.from(photo),
                },
              ]
            : [],
        );
      },
    );
  });

  // The second column is merged into the sign-in answer, and the third is the authorization header
  // the first update should then carry.
  it.each<[string, Record<string, string>, string | undefined]>([
    ['no token', {}, undefined],
    ['a token', { token: 'sesion-de-prueba' }, 'Bearer sesion-de-prueba'],
  ])(
    'after a sign-in answered with %s, sends it as a bearer token until sign-out',
    async (_c, extra, bearer) => {
      const account = {
        id: 42,
        name: 'Carla',
        username: 'carla',
        email: 'carla@example.test',
        keyword: 'luna',
        plaque: 'QRS-456',
        image: '',
        carModelId: 5,
        driverTypeId: 3,
      };
      // Answers by path: the sign-in, the two lookups that turn the ids 5 and 3 into names, and
      // the same account for anything else, the profile update included.
      await withRecordingServer(
        ({ path }) => {
          if (path === '/users/loginUser')
            return { status: 200, body: JSON.stringify({ user: account, ...extra }) };
          if (path.startsWith('/users/getCarModelByID/'))
            return { status: 200, body: '{"model":"Kia Rio"}' };
          if (path.startsWith('/users/getDriverTypeById/'))
            return { status: 200, body: '{"type":"Taxi"}' };
          return { status: 200, body: JSON.stringify({ user: account }) };
        },
        async (server) => {
          const phone = await startPhone();
          await act(async () => {
            await loginUser(phone.app.context, account.email, 'clave');
          });
          await settle();
          const user = phone.app.registry.lookup(User);
          expect(user.id).toBe(42);

          await update(phone, user.id, 'sol', 'Kia Rio', 'QRS-456');
          expect(shownSnackBar(phone.view)?.message).toBe('Perfil actualizado');
          // Clearing the user stands for the sign-out here. The second update passes the id 42
          // itself, so it still goes out, but without the token.
          user.clear();
          await update(phone, 42, 'sol', 'Kia Rio', 'QRS-456');

          const sent = server.requests.map((r) => [r.method, r.headers.authorization]);
          // In order: the update before the clear with the expected header, then the one after it
          // with none.
          expect(sent.filter(([method]) => method === 'PUT')).toEqual([
            ['PUT', bearer],
            ['PUT', undefined],
          ]);
          // Only the profile update carries it.
          expect(
            sent.filter(([method, header]) => method !== 'PUT' && header !== undefined),
          ).toEqual([]);
        },
      );
    },
  );

  // The body is the same one a 200 carries in the tests above, so the status alone makes this a
  // failure.
  it('counts a 201 as a failure', async () => {
    await withRecordingServer(
      () => ({ status: 201, body: answer }),
      async () => {
        const phone = await startPhone();
        await update(phone, 1, 'k', 'm', 'p');
        expect(shownSnackBar(phone.view)?.message).toBe('Error al actualizar el perfil');
      },
    );
  });

  it.each([
    ['the server cannot be reached', 'closed', undefined, 'TypeError: fetch failed'],
    ['a 200 answer is not JSON', 'not json', undefined, "SyntaxError: Unexpected token '<'"],
    ['the photo cannot be read', 'ok', 'file:///gone.png', 'Error: No such file: file:///gone.png'],
  ])('only logs when %s', async (_case, kind, file, reason) => {
    // '<html>' breaks JSON parsing at its first character, which is why the expected log names the
    // token '<'.
    const reply = () => ({ status: 200, body: kind === 'not json' ? '<html>' : answer });
    await withRecordingServer(reply, async (server) => {
      // Moves the app off the running recording server onto a port where nothing listens.
      if (kind === 'closed') settings.apiBaseUrl = await closedPortUrl();
      const phone = await startPhone();
      expectConsole('log', new RegExp(`^Error during profile update: ${reason}`), 1);

      await update(phone, 1, 'k', 'm', 'p', file);

      // Unlike a refused status, which shows the red message, these failures leave only the log
      // line and no snack bar.
      expect(shownSnackBar(phone.view)).toBeNull();
      // The photo is read before the request goes out, so an unreadable one means the server hears
      // nothing.
      if (file) expect(server.requests).toEqual([]);
    });
  });
});
