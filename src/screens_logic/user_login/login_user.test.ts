/*
 * Runs `loginUser` inside an app started on a fake device and checks each outcome from several
 * sides: the settled promise, the route stack, the open dialogs and the snack bar. `phoneOnLogin`
 * brings a phone to the login screen and `signIn` carries one attempt to its end, turning a
 * rejection into a value. The first group talks to a reference backend shared by the file, so each
 * test there registers its own account. The second replaces the server with a recording one, or a
 * closed port, to fix the exact answer or hold it back. The last covers the photo address
 * rewriting and where a sign-in stores its result.
 */
import { act, fireEvent } from '@testing-library/react-native';

import { User } from '@/models/user';
import { RegisterNotifier } from '@/notifiers/register_notifier';
import { createFakeDevice } from '@/platform/fake';
import { settings } from '@/app/settings';

import { settle, startPhone, type Phone } from '@test/app_harness';
import { closedPortUrl, withRecordingServer } from '@test/recording_server';
import {
  freshAccount,
  registerDirectly,
  SERVER_IMAGE_HOST,
  startReferenceBackend,
  type RunningBackend,
} from '@test/reference_backend';
import { shownSnackBar } from '@test/snack_bar';
import { expectConsole } from '@test/console';
import { expectLoginPositionLine } from '@test/screen_helpers';

import { deviceImagePath, loginUser, SIGN_IN_FAILED } from './login_user';

let backend: RunningBackend;

beforeAll(async () => {
  backend = await startReferenceBackend();
});
afterAll(() => backend.close());

// Some tests point `apiBaseUrl` at a closed port and leave it there, so the shared backend's
// address has to be put back before each test.
beforeEach(() => {
  settings.apiBaseUrl = backend.url;
});

/**
 * Starts a phone that ends on the login screen. With an error as `position`, location requests
 * fail and `getCurrentLocation` gives null; without one, the log line of a found position is
 * expected instead. Either choice must be made before `startPhone`, because the first request goes
 * out while the app starts.
 */
async function phoneOnLogin(position?: Error): Promise<Phone> {
  const device = createFakeDevice();
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  // The login screen asks for a position on its first show; a later failure keeps that one.
  if (position) device.location.position = position;
  else expectLoginPositionLine();
  const phone = await startPhone(device);
  expect(phone.stack()).toEqual(['/login_user']);
  return phone;
}

const snackBar = (phone: Phone) => shownSnackBar(phone.view);

/**
 * Makes one sign-in and returns either `value` or `error`. Catching the rejection here keeps it
 * from escaping `act`, so a test can check the error together with what the screen shows.
 */
async function signIn(phone: Phone, email: string, password: string) {
  let outcome: { value?: unknown; error?: Error } = {};
  await act(async () => {
    outcome = await loginUser(phone.app.context, email, password).then(
      (value) => ({ value }),
      (error: Error) => ({ error }),
    );
  });
  // `loginUser` resolves without waiting for the car-model and driver-type names. Settling gives
  // those look-ups time to finish before a test reads the user.
  await settle();
  return outcome;
}

describe('loginUser against the reference backend', () => {
  it('fills the user with names, not ids, and goes to the lobby once a position is known', async () => {
    // The account is registered with the driver type as the number 3; the user must later show it
    // as the name "Taxi".
    const account = freshAccount({ carModel: 'Kia Rio', driverType: 3 });
    await registerDirectly(backend.url, account);
    const phone = await phoneOnLogin();

    const { value, error } = await signIn(phone, account.email, account.password);

    expect(error).toBeUndefined();
    const user = phone.app.registry.lookup(User);
    expect(value).toEqual({
      user: expect.objectContaining({ id: user.id, image: '' }),
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
    });
    // Kept with the user in memory, for the requests that need it.
    expect(user.sessionToken).toBe((value as { token: string }).token);
    // `carModel` and `driverType` are the two members filled after `loginUser` has returned, so
    // these checks depend on the settling in `signIn`. The others are copied at once.
    expect(user).toMatchObject({
      name: account.name,
      username: account.username,
      email: account.email,
      keyword: account.keyword,
      plaque: account.plaque,
      carModel: 'Kia Rio',
      driverType: 'Taxi',
      imageUrl: '',
    });
    expect(user.id).toBeGreaterThan(0);
    // Comparing the whole stack shows that the login route was removed, so there is no way back to
    // it from the lobby.
    expect(phone.stack()).toEqual(['/lobby']);
    expect(phone.app.ui.dialogs).toHaveLength(0);
    expect(snackBar(phone)).toEqual({
      icon: 'check-box',
      color: '#4CAF50',
      message: 'Inicio de sesion exitoso',
    });
  });

  // A missing position is not a failed sign-in: the promise resolves and the user is filled, but
  // the route does not change.
  it('keeps the user on the login screen when no position can be had', async () => {
    const account = freshAccount();
    await registerDirectly(backend.url, account);
    const phone = await phoneOnLogin(new Error('no fix'));
    // The screen's first ask and the sign-in's, and any retry in between.
    expectConsole('log', /^Location request failed: {2}Error: no fix/);
    // This accented line is logged outside `loginUser`, whose own unaccented message goes to the
    // snack bar checked below.
    expectConsole('log', 'No se pudo obtener la ubicación.', 1);

    const { error } = await signIn(phone, account.email, account.password);

    expect(error).toBeUndefined();
    expect(phone.stack()).toEqual(['/login_user']);
    expect(phone.app.ui.dialogs).toHaveLength(0);
    expect(phone.view.queryByTestId('sign-in-progress')).toBeNull();
    // The user is filled before the position is asked for, so the e-mail is there although the
    // phone never left the login screen.
    expect(phone.app.registry.lookup(User).email).toBe(account.email);
    expect(snackBar(phone)).toEqual({
      icon: 'location-on',
      color: '#F44336',
      message: 'No se pudo obtener la ubicacion',
    });
  });

  it('refuses a wrong password', async () => {
    const account = freshAccount();
    await registerDirectly(backend.url, account);
    const phone = await phoneOnLogin();

    const { error } = await signIn(phone, account.email, 'not the password');

    expect(error?.message).toBe(SIGN_IN_FAILED);
    expect(phone.stack()).toEqual(['/login_user']);
    expect(phone.app.ui.dialogs).toHaveLength(0);
    // An id of 0 shows that the refusal came before anything was copied into the user.
    expect(phone.app.registry.lookup(User).id).toBe(0);
    expect(snackBar(phone)).toEqual({
      icon: 'lock',
      color: '#F44336',
      message: 'Error al iniciar sesion',
    });
  });

  it('tells a sign-in held back after repeated wrong passwords like any refusal', async () => {
    const account = freshAccount();
    await registerDirectly(backend.url, account);
    const statuses = [];
    // The tries run one after another because the order of the answers matters: the first five
    // wrong passwords give 401 and the sixth gives 429.
    for (let i = 0; i < 6; i += 1) {
      statuses.push((await tryPassword(backend.url, account.email, 'not the password')).status);
    }
    expect(statuses).toEqual([401, 401, 401, 401, 401, 429]);
    const phone = await phoneOnLogin();

    // The password is the right one this time, so only the hold-back can be the reason for the
    // refusal. No log line is expected, since `loginUser` logs connection and body failures but
    // not a plain bad status.
    const { error } = await signIn(phone, account.email, account.password);

    expect(error?.message).toBe(SIGN_IN_FAILED);
    expect(phone.app.registry.lookup(User).id).toBe(0);
    expect(snackBar(phone)?.message).toBe('Error al iniciar sesion');
  });
});

/**
 * Tries a password with a bare `fetch`, without the app, so that no phone, dialog or snack bar is
 * involved. It may stand below its first use, because test bodies run only after the whole module
 * has been evaluated.
 */
const tryPassword = (url: string, email: string, password: string) =>
  fetch(`${url}/users/loginUser`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  }).then(async (res) => {
    // Reading the body to its end lets the connection be released before the next try.
    await res.text();
    return res;
  });

describe('loginUser against a fixture server', () => {
  it('sends exactly the e-mail and the password as JSON, and counts a 201 as a failure', async () => {
    // The body holds a user object, so the status 201 alone must cause the failure.
    await withRecordingServer(
      () => ({
        status: 201,
        body: JSON.stringify({ user: { id: 1 } }),
      }),
      async (server) => {
        const phone = await phoneOnLogin();
        // The empty e-mail shows that nothing is checked on the phone before sending, and the
        // quote and space show that the password is neither trimmed nor altered.
        const { error } = await signIn(phone, '', 'pa"ss word');

        expect(error?.message).toBe(SIGN_IN_FAILED);
        expect(server.requests).toHaveLength(1);
        const [request] = server.requests;
        expect(request.method).toBe('POST');
        expect(request.path).toBe('/users/loginUser');
        expect(request.headers['content-type']).toBe('application/json');
        // On the wire the quote in `pa"ss word` is escaped with one backslash; the literal here
        // doubles it only for TypeScript.
        expect(request.body.toString('utf8')).toBe('{"email":"","password":"pa\\"ss word"}');
        expect(phone.app.ui.dialogs).toHaveLength(0);
        expect(snackBar(phone)?.message).toBe('Error al iniciar sesion');
        expect(phone.stack()).toEqual(['/login_user']);
      },
    );
  });

  it('closes the dialog and reports the failure when the server cannot be reached', async () => {
    settings.apiBaseUrl = await closedPortUrl();
    const phone = await phoneOnLogin();
    // The pattern wants two spaces because the logged label ends with one and the console puts
    // another before the error.
    expectConsole('log', /^Sign-in request failed: {2}TypeError: fetch failed/, 1);

    const { error } = await signIn(phone, 'a@b.c', 'x');

    expect(error?.message).toBe(SIGN_IN_FAILED);
    expect(phone.app.ui.dialogs).toHaveLength(0);
    expect(snackBar(phone)).toEqual({
      icon: 'lock',
      color: '#F44336',
      message: 'Error al iniciar sesion',
    });
  });

  // This failure differs from a refusal: the request itself succeeded, and the error comes from
  // decoding. "carla" is valid JSON but no object, so `asJsonMap` throws after the dialog was
  // closed and before any snack bar is shown. A caller that ignores the rejection therefore leaves
  // the user without a message.
  it('fails without a message when a 200 answer holds no user object', async () => {
    await withRecordingServer(
      () => ({ status: 200, body: '{"user":"carla"}' }),
      async () => {
        const phone = await phoneOnLogin();
        const { error } = await signIn(phone, 'a@b.c', 'x');

        expect(error).toBeInstanceOf(TypeError);
        expect(phone.app.ui.dialogs).toHaveLength(0);
        expect(snackBar(phone)).toBeNull();
      },
    );
  });

  it('shows the progress dialog while waiting, and a tap outside closes it', async () => {
    // Holds the resolver of the server's reply, so the request stays open until the test answers
    // it. The `!` is needed because the assignment happens in a callback the type checker cannot
    // follow.
    let answer!: (reply: { status: number }) => void;
    await withRecordingServer(
      () => new Promise((resolve) => (answer = resolve)),
      async () => {
        const phone = await phoneOnLogin();
        let pending!: Promise<unknown>;
        // The promise is only started here. Awaiting it would never end, since the reply is sent
        // further down.
        await act(async () => {
          // Turning the rejection into a value at once keeps it from counting as unhandled while
          // the test looks at the dialog.
          pending = loginUser(phone.app.context, 'a@b.c', 'x').catch((error: Error) => error);
        });
        await settle();

        const dialog = phone.view.getByTestId('sign-in-progress');
        expect(phone.view.getByText('Iniciando sesion')).toBeTruthy();
        expect(phone.view.getByText('Verificando datos')).toBeTruthy();
        expect(phone.view.getByText('Obteniendo ubicacion')).toBeTruthy();
        expect(dialog).toHaveStyle({ backgroundColor: '#1C1C1C' });

        fireEvent.press(phone.view.getByTestId('dialog-barrier'));
        expect(phone.view.queryByTestId('sign-in-progress')).toBeNull();

        // The request goes on; its outcome still reaches the user.
        answer({ status: 401 });
        // By now the user has already closed the dialog, so `signInFailed` closes an id that is
        // gone; the snack bar must still appear after that.
        await act(async () => {
          await pending;
        });
        expect(snackBar(phone)?.message).toBe('Error al iniciar sesion');
      },
    );
  });

  it('opens one dialog per press', async () => {
    // One resolver for each request, so both sign-ins can be kept waiting at the same time.
    const answers: ((reply: { status: number }) => void)[] = [];
    await withRecordingServer(
      () => new Promise((resolve) => answers.push(resolve)),
      async (server) => {
        const phone = await phoneOnLogin();
        const pending: Promise<unknown>[] = [];
        await act(async () => {
          pending.push(loginUser(phone.app.context, 'a@b.c', 'x').catch(() => undefined));
          pending.push(loginUser(phone.app.context, 'a@b.c', 'x').catch(() => undefined));
        });
        await settle();
        expect(phone.view.getAllByTestId('sign-in-progress')).toHaveLength(2);

        // Both requests must have arrived before the replies go out. A request arriving after the
        // `forEach` would never be answered, and `Promise.all` would wait for ever.
        while (answers.length < 2) await settle(1);
        answers.forEach((answer) => answer({ status: 401 }));
        await act(async () => {
          await Promise.all(pending);
        });
        expect(server.requests).toHaveLength(2);
        // Each call closes the dialog by the id it got when opening it, so two presses leave none
        // behind.
        expect(phone.app.ui.dialogs).toHaveLength(0);
      },
    );
  });
});

describe('deviceImagePath', () => {
  // Both hosts are set again for each test because one below replaces the device host.
  beforeEach(() => {
    settings.serverImageHost = SERVER_IMAGE_HOST;
    settings.deviceImageHost = '10.0.2.2:3000';
  });

  // Each row is a title, an address and the expected result. The second row repeats the host in
  // the file name: a plain string pattern replaces the first match only, so the repeated one
  // stays. The last row shows that backslashes are turned even when the host does not match.
  it.each([
    ['an empty address', '', ''],
    [
      'only the first mention of the host',
      `http://${SERVER_IMAGE_HOST}/uploads/${SERVER_IMAGE_HOST}.png`,
      `http://10.0.2.2:3000/uploads/${SERVER_IMAGE_HOST}.png`,
    ],
    [
      'every backslash',
      `http://${SERVER_IMAGE_HOST}\\uploads\\a\\b.png`,
      'http://10.0.2.2:3000/uploads/a/b.png',
    ],
    ['an address on another host', 'http://elsewhere/a\\b.png', 'http://elsewhere/a/b.png'],
  ])('rewrites %s', (_case, address, expected) => {
    expect(deviceImagePath(address)).toBe(expected);
  });

  // In a replacement string `$&` stands for the matched text, so the server's host would be put
  // back in. With the function replacement both `$` sequences arrive unchanged.
  it('takes "$" in the device host literally', () => {
    settings.deviceImageHost = '$&$1';
    expect(deviceImagePath(`http://${SERVER_IMAGE_HOST}/a.png`)).toBe('http://$&$1/a.png');
  });

  it('is what the sign-in stores for the registration data', async () => {
    // The fixture gives this same answer to every request, including the name look-ups that follow
    // the sign-in.
    await withRecordingServer(
      () => ({
        status: 200,
        body: JSON.stringify({
          user: {
            id: 4,
            name: 'n',
            username: 'u',
            email: 'e',
            keyword: 'k',
            plaque: 'p',
            image: `http://${SERVER_IMAGE_HOST}\\uploads\\x.png`,
            carModelId: 1,
            driverTypeId: 1,
          },
        }),
      }),
      async () => {
        const phone = await phoneOnLogin();
        // The fixture answers the car model's look-up with the user too.
        expectConsole('log', /^User update failed: {2}TypeError: "model" must be a text/, 1);
        await signIn(phone, 'e', 'x');
        // The path is stored although the look-up failed, because `updateFromJson` copies the
        // image address before it returns and `loginUser` reads it straight after.
        expect(phone.app.registry.lookup(RegisterNotifier).registerData.imagePath).toBe(
          'http://10.0.2.2:3000/uploads/x.png',
        );
        // The record keeps the address as the backend sent it.
        expect(phone.app.registry.lookup(User).imageUrl).toBe(
          `http://${SERVER_IMAGE_HOST}\\uploads\\x.png`,
        );
      },
    );
  });
});
