/*
 * Drives `registerUser` from the last step of the registration wizard and checks the snack bar,
 * the route stack and what reached the server. `phoneOnLastStep` builds the routes and puts a
 * photo into the fake file reader, and `register` runs one registration to its end. Against the
 * reference backend, the tests confirm an account by signing in to it directly; against recording
 * servers, they take the multipart request apart or force a failure.
 */
import { act } from '@testing-library/react-native';

import { RegisterNotifier } from '@/notifiers/register_notifier';
import { createFakeDevice } from '@/platform/fake';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { settings } from '@/app/settings';

import { settle, startPhone, type Phone } from '@test/app_harness';
import {
  closedPortUrl,
  multipartParts,
  withRecordingServer,
  textFields,
  type RecordedRequest,
  type RecordingServer,
} from '@test/recording_server';
import {
  download,
  freshAccount,
  photoBytes,
  signInDirectly,
  storedCopy,
  startReferenceBackend,
  type RunningBackend,
} from '@test/reference_backend';
import { shownSnackBar } from '@test/snack_bar';
import { expectConsole } from '@test/console';
import { expectLoginPositionLine } from '@test/screen_helpers';

import { deviceImagePath, loginUser } from '../user_login/login_user';
import { registerUser, type Registration } from './register_user';

/**
 * The fake file reader finds the photo under this full path, while its last segment,
 * "5b1f-4c2e.png", is the file name the upload must carry.
 */
const PHOTO_PATH = 'file:///data/user/0/app.quenvar/cache/ImagePicker/5b1f-4c2e.png';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend.close());

// Needed before each test because the closed-port test changes the address and does not restore
// it.
beforeEach(() => {
  settings.apiBaseUrl = backend.url;
});

/** A phone on the last registration step, with a photo in its gallery. */
async function phoneOnLastStep(photo = photoBytes()): Promise<Phone> {
  const device = createFakeDevice();
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  device.fileReader.put(PHOTO_PATH, photo);
  // The wizard starts from the login screen, which says where it found the phone.
  expectLoginPositionLine();
  const phone = await startPhone(device);
  await act(async () => {
    pushRoute(phone.app.context, '/register_user_data');
    pushRoute(phone.app.context, '/register_user_car_data');
    pushRoute(phone.app.context, '/register_user_extra_data');
  });
  await settle();
  // The login route and the three pushed ones make four. Later checks for a length of 4 therefore
  // mean that the phone has stayed on the last step.
  expect(phone.stack()).toHaveLength(4);
  return phone;
}

// The last step also asks for the driver-type list; only the registrations matter here.
function registrations(server: RecordingServer): RecordedRequest[] {
  return server.requests.filter((request) => request.path === '/users/registerUser');
}

/**
 * Runs one registration and lets the screen settle. A rejection would fail the test here, so the
 * failure tests that use it also show that `registerUser` reports the problem on screen and
 * resolves.
 */
async function register(phone: Phone, registration: Registration) {
  await act(async () => {
    await registerUser(phone.app.context, registration);
  });
  await settle();
}

describe('registerUser against the reference backend', () => {
  it('creates the account with the picked photo and returns to a fresh login', async () => {
    const photo = photoBytes();
    const phone = await phoneOnLastStep(photo);
    const account = freshAccount({ imagePath: PHOTO_PATH });

    await register(phone, account);

    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'check-box',
      color: '#4CAF50',
      message: 'Cuenta creada con exito',
    });
    // All four routes are gone and a single login route is left.
    expect(phone.stack()).toEqual(['/login_user']);
    const user = await signInDirectly(backend.url, account.email, account.password);
    expect(user).toMatchObject({ name: account.name, plaque: account.plaque, driverTypeId: 3 });
    // The stored address names the server's host as the backend knows it, so `deviceImagePath` has
    // to rewrite it before the download. The result is compared with `storedCopy(photo)`, not with
    // the picked bytes themselves.
    expect(await download(deviceImagePath(user.image as string))).toEqual(await storedCopy(photo));
  });

  it('creates an account without a photo when the image path is empty', async () => {
    const phone = await phoneOnLastStep();
    const account = freshAccount();

    await register(phone, account);

    expect(shownSnackBar(phone.view)?.message).toBe('Cuenta creada con exito');
    expect((await signInDirectly(backend.url, account.email, account.password)).image).toBe('');
    // An empty path must not even reach the file reader.
    expect(phone.device.fileReader.reads).toEqual([]);
  });

  // Covers an image path that is a web address and not a picked file. `loginUser` leaves such an
  // address in the registration data, and trying to read it as a file would make the second
  // registration fail.
  it("after a sign-in, sends no photo for the signed-in account's address, and succeeds", async () => {
    const phone = await phoneOnLastStep();
    const first = freshAccount({ imagePath: PHOTO_PATH });
    await register(phone, first);
    await act(async () => {
      await loginUser(phone.context, first.email, first.password);
    });
    await settle();
    const notifier = phone.registry.lookup(RegisterNotifier);
    // The sign-in keeps the account's photo address there, as the registration data's image.
    expect(notifier.registerData.imagePath).toMatch(/^http:\/\//);
    // The first registration has already read its photo, so the count is remembered here and
    // compared later, where an empty list could not be expected.
    const reads = phone.device.fileReader.reads.length;

    // A second account, registered without picking a photo.
    const second = freshAccount({ imagePath: notifier.registerData.imagePath });
    await register(phone, second);

    expect(shownSnackBar(phone.view)?.message).toBe('Cuenta creada con exito');
    expect(phone.device.fileReader.reads).toHaveLength(reads);
    // The second account must end up without an image, not with the first account's photo.
    expect((await signInDirectly(backend.url, second.email, second.password)).image).toBe('');
  });

  it('reports a refused registration and stays on the last step', async () => {
    const account = freshAccount();
    const first = await phoneOnLastStep();
    await register(first, account);
    // The successful registration sent the first phone back to the login screen. A second phone is
    // needed to see that a refusal leaves the last step open.
    const phone = await phoneOnLastStep();

    // The same e-mail again.
    await register(phone, account);

    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'lock',
      color: '#F44336',
      message: 'Error al crear usuario',
    });
    expect(phone.stack()).toHaveLength(4);
  });
});

describe('registerUser request', () => {
  // The expected fields as pairs in a list, so that their order is compared too. Two differ from
  // the registration's own members: `carModel` is sent as `carModelName`, and `driverType` becomes
  // text under `driverTypeId`, 4 turning into "4".
  const TEXT_FIELDS = (account: Registration): [string, string][] => [
    ['username', account.username],
    ['email', account.email],
    ['password', account.password],
    ['name', account.name],
    ['plaque', account.plaque],
    ['keyword', account.keyword],
    ['carModelName', account.carModel],
    ['driverTypeId', String(account.driverType)],
  ];

  // The same eight fields are expected in both runs; only the file part may differ.
  it.each([
    ['with a photo', PHOTO_PATH],
    ['without a photo', ''],
  ])('sends the eight text fields in order, %s', async (_case, imagePath) => {
    await withRecordingServer(
      () => ({ status: 200 }),
      async (server) => {
        const photo = photoBytes(5_000, 11);
        const phone = await phoneOnLastStep(photo);
        const account = freshAccount({ imagePath, driverType: 4 });

        await register(phone, account);

        expect(registrations(server)).toHaveLength(1);
        const [request] = registrations(server);
        expect(request.method).toBe('POST');
        expect(request.path).toBe('/users/registerUser');
        const parts = multipartParts(request);
        expect(textFields(parts)).toEqual(TEXT_FIELDS(account));
        // A part counts as a file when it has a file name; the text fields have none.
        const files = parts.filter((part) => part.filename !== undefined);
        if (imagePath === '') {
          expect(files).toEqual([]);
        } else {
          // The photo must be the last part, after the text fields, with its bytes unchanged and
          // only the last path segment as its name.
          expect(parts[parts.length - 1]).toEqual({
            name: 'file',
            filename: '5b1f-4c2e.png',
            contentType: 'application/octet-stream',
            data: Buffer.from(photo),
          });
        }
      },
    );
  });

  it('sends the photo even when the wizard clears its path right after starting', async () => {
    await withRecordingServer(
      () => ({ status: 200 }),
      async (server) => {
        const phone = await phoneOnLastStep();
        const notifier = phone.app.registry.lookup(RegisterNotifier);
        notifier.updateImagePath(PHOTO_PATH);

        // The path is cleared after `registerUser` has run to its first `await` but before its
        // promise is awaited. Code that looked the path up in the notifier later would find it
        // empty and send no photo, so awaiting the call first would make this test prove nothing.
        await act(async () => {
          const started = registerUser(phone.app.context, notifier.registerData);
          notifier.updateImagePath('');
          await started;
        });

        expect(multipartParts(registrations(server)[0]).map((part) => part.name)).toContain('file');
        // The clearing must last: the registration may not write the old path back.
        expect(notifier.registerData.imagePath).toBe('');
      },
    );
  });

  it('counts a 201 as a failure', async () => {
    await withRecordingServer(
      () => ({ status: 201 }),
      async () => {
        const phone = await phoneOnLastStep();
        await register(phone, freshAccount());
        expect(shownSnackBar(phone.view)?.message).toBe('Error al crear usuario');
        expect(phone.stack()).toHaveLength(4);
      },
    );
  });

  it('reports a failure when the server cannot be reached', async () => {
    // Set before the phone starts, so there is no server during the wizard either.
    settings.apiBaseUrl = await closedPortUrl();
    const phone = await phoneOnLastStep();
    expectConsole('log', /^Registration request failed: {2}TypeError: fetch failed/, 1);

    await register(phone, freshAccount());

    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'lock',
      color: '#F44336',
      message: 'Error al crear usuario',
    });
    expect(phone.stack()).toHaveLength(4);
  });

  // The fixture would accept the registration with 200, so the failure can only come from reading
  // the photo. Nothing was put into the fake reader under this path, and the read has to happen
  // before sending, or a request would have been recorded.
  it('reports a failure, sending nothing, when the photo cannot be read', async () => {
    await withRecordingServer(
      () => ({ status: 200 }),
      async (server) => {
        const phone = await phoneOnLastStep();
        expectConsole(
          'log',
          /^Registration request failed: {2}Error: No such file: file:\/\/\/gone\/photo\.png/,
          1,
        );
        await register(phone, freshAccount({ imagePath: 'file:///gone/photo.png' }));
        // Only registrations are counted, because the wizard's last step may have sent a request
        // of its own.
        expect(registrations(server)).toEqual([]);
        expect(shownSnackBar(phone.view)?.message).toBe('Error al crear usuario');
      },
    );
  });
});
