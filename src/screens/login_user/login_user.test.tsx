/*
 * Runs the whole app on a fake device and checks the login screen from outside: the location
 * check's log lines, the request bodies the form sends, and a full sign-in that ends in the lobby.
 * Every test starts through loginPhone. The form tests talk to a recording server that refuses
 * each request, and the last test uses the reference backend. Expected console lines are
 * registered before the phone starts, because the location check runs as soon as the screen
 * mounts.
 */
import { fireEvent } from '@testing-library/react-native';

import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import { settings } from '@/app/settings';

import { settle, startPhone, type Phone } from '@test/app_harness';
import { startRecordingServer, type RecordingServer } from '@test/recording_server';
import { freshAccount, registerDirectly, startReferenceBackend } from '@test/reference_backend';
import { expectLoginPositionLine, typeInto as type, until } from '@test/screen_helpers';
import { shownSnackBar } from '@test/snack_bar';
import { expectConsole } from '@test/console';

/** A phone on the login screen; without `arrange`, it finds the fake device's position. */
async function loginPhone(arrange?: (device: FakeDevice) => void): Promise<Phone> {
  const device = createFakeDevice();
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  // A test that passes its own arrange must also register the log line it expects; the default
  // position line is covered only when arrange is left out.
  if (arrange) arrange(device);
  else expectLoginPositionLine();
  const phone = await startPhone(device);
  expect(phone.stack()).toEqual(['/login_user']);
  return phone;
}

describe('the login screen on its first show', () => {
  // Each row holds the case name, the change to the device, the outcome line, and a pattern for
  // additional failure lines or null when there are none.
  it.each<[string, (device: FakeDevice) => void, string, RegExp | null]>([
    ['a position', () => {}, 'Ubicacion obtenida: Latitud: 19.4326, Longitud: -99.1332', null],
    [
      'no position',
      (d) => (d.location.position = new Error('no fix')),
      'No se pudo obtener la ubicación.',
      // Beside each failed request's own line.
      /^Location request failed: {2}Error: no fix/,
    ],
    [
      'the location service left off',
      (d) => (d.location.serviceEnabled = false),
      'Permisos de ubicación no concedidos.',
      null,
    ],
    [
      'the permission refused',
      (d) => {
        // Both the current state and the answer to a request are set, so asking for the permission
        // cannot turn the refusal into a grant.
        d.location.permission = 'denied';
        d.location.answerToRequest = 'denied';
      },
      'Permisos de ubicación no concedidos.',
      null,
    ],
  ])('with %s only writes the outcome to the log', async (_case, arrange, line, failures) => {
    expectConsole('log', line, 1);
    if (failures) expectConsole('log', failures);
    const phone = await loginPhone(arrange);
    expect(phone.stack()).toEqual(['/login_user']);
    expect(shownSnackBar(phone.view)).toBeNull();
    expect(phone.app.ui.dialogs).toHaveLength(0);
  });

  it('asks for no position without the permission', async () => {
    expectConsole('log', 'Permisos de ubicación no concedidos.', 1);
    // With the service off, requestPermission gives a false result and the check returns before it
    // calls getCurrentLocation, so the screen itself adds no position request.
    const phone = await loginPhone((d) => (d.location.serviceEnabled = false));
    // Only the one the location service makes when it is created.
    expect(phone.device.location.positionRequests).toHaveLength(1);
  });
});

describe('the login form', () => {
  let server: RecordingServer;

  beforeEach(async () => {
    // A 401 for every request keeps the app on the login screen, so a test can press again or
    // inspect the form after an attempt.
    server = await startRecordingServer(() => ({ status: 401 }));
    settings.apiBaseUrl = server.url;
  });
  afterEach(() => server.close());

  // A function rather than a value, so each call reads the requests received up to that moment.
  const sentBodies = () => server.requests.map((r) => r.body.toString('utf8'));

  it('sends empty texts as they are, one request per press', async () => {
    const phone = await loginPhone();
    fireEvent.press(phone.view.getByText('Login'));
    fireEvent.press(phone.view.getByText('Login'));
    // Both presses land before either answer arrives, so each attempt shows its own progress
    // dialog.
    expect(phone.view.getAllByTestId('sign-in-progress')).toHaveLength(2);
    // Waiting for the snack bar alone could end after the first refusal; the empty dialog list
    // shows that the second attempt has finished too.
    await until(() => shownSnackBar(phone.view) !== null && phone.app.ui.dialogs.length === 0);

    // Comparing raw strings also fixes the key order and shows that empty texts are sent as empty
    // strings instead of being left out.
    expect(sentBodies()).toEqual(['{"email":"","password":""}', '{"email":"","password":""}']);
    expect(shownSnackBar(phone.view)?.message).toBe('Error al iniciar sesion');
  });

  it('keeps the typed texts through a visit to registration', async () => {
    const phone = await loginPhone();
    // The leading space, the capitals and the space inside the password would reveal any trimming
    // or change of case on the way to the server.
    type(phone, 'Correo electrónico', ' Ana@Example.test');
    type(phone, 'Contraseña', 'se cr3t');

    fireEvent.press(phone.view.getByText('¿No tienes una cuenta?'));
    await settle();
    expect(phone.stack()).toEqual(['/login_user', '/register_user_data']);
    fireEvent.press(phone.view.getByTestId('back-arrow'));
    await settle();
    expect(phone.stack()).toEqual(['/login_user']);

    // The input's hint doubles as its test id, so changing the wording of a hint breaks these
    // lookups.
    expect(phone.view.getByTestId('Correo electrónico').props.value).toBe(' Ana@Example.test');
    fireEvent.press(phone.view.getByText('Login'));
    await until(() => shownSnackBar(phone.view) !== null);
    expect(sentBodies()).toEqual(['{"email":" Ana@Example.test","password":"se cr3t"}']);
  });

  it('never shows the password in the clear', async () => {
    const phone = await loginPhone();
    type(phone, 'Contraseña', 'visible?');
    const field = phone.view.getByTestId('Contraseña');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.keyboardType).toBe('default');
    expect(phone.view.queryByText('visible?')).toBeNull();
    // Nothing on the form could reveal it.
    const glyphs = phone.view.UNSAFE_root.findAll(
      (node) => typeof node.props.name === 'string' && /visib/.test(node.props.name),
    );
    expect(glyphs).toHaveLength(0);
    expect(phone.view.getByTestId('Correo electrónico').props.secureTextEntry).toBe(false);
  });
});

describe('signing in from the screen', () => {
  it('reaches the lobby against the reference backend', async () => {
    const backend = await startReferenceBackend();
    try {
      const account = freshAccount();
      // The account is created directly on the backend, so this test depends on the login screen
      // and not on the registration screens.
      await registerDirectly(backend.url, account);
      const phone = await loginPhone();
      type(phone, 'Correo electrónico', account.email);
      type(phone, 'Contraseña', account.password);
      fireEvent.press(phone.view.getByText('Login'));
      await until(() => phone.route() === '/lobby');

      // The lobby has replaced the login route instead of lying on top of it, so there is no login
      // screen left to go back to.
      expect(phone.stack()).toEqual(['/lobby']);
      expect(shownSnackBar(phone.view)?.message).toBe('Inicio de sesion exitoso');
    } finally {
      // Runs even when an expectation above fails, so the backend does not outlive the test.
      await backend.close();
    }
  });
});
