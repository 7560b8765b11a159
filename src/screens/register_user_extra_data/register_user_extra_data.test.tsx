/*
 * Apart from the identifier table, these tests run the registration step inside the whole app on a
 * fake device. Most use a recording server with canned replies, so they can count requests and
 * inspect the multipart body; the full wizard run uses the reference backend, so the new account
 * can be signed in to afterwards. The server must be up before the step opens, because opening it
 * already asks for the driver types. Presses are followed by settle or until, which let the
 * resulting work finish before the checks.
 */
import { act, fireEvent, within } from '@testing-library/react-native';

import { DropdownSelectionModel } from '@/notifiers/dropdown_selection_model';
import { RegisterNotifier } from '@/notifiers/register_notifier';
import { createFakeDevice } from '@/platform/fake';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { deviceImagePath } from '@/screens_logic/user_login/login_user';
import { settings } from '@/app/settings';

import { settle, startPhone, type Phone } from '@test/app_harness';
import {
  multipartParts,
  startRecordingServer,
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
} from '@test/reference_backend';
import { expectLoginPositionLine, typeInto, until } from '@test/screen_helpers';
import { shownSnackBar } from '@test/snack_bar';
import { expectConsole } from '@test/console';

import { driverTypeId } from './custom_widgets/build_drivers_dropdown';

/**
 * A reply may be a promise, which lets a test hold a request open and answer it when it chooses.
 */
type Reply = { status: number; body?: string } | Promise<{ status: number; body?: string }>;

/** A backend stand-in: the driver-type list from `list`, registrations answered by `register`. */
async function fixture(
  list: () => Reply,
  register: () => Reply = () => ({ status: 200, body: '{}' }),
): Promise<RecordingServer> {
  // Only the driver-type path is told apart; a request to whatever other path gets the
  // registration reply. `list` and `register` run anew for each request, so a test can change its
  // answers midway.
  const server = await startRecordingServer((request) =>
    request.path === '/users/getDriversType' ? list() : register(),
  );
  // The app reads its backend address from the shared settings, so this has to happen before the
  // phone asks for anything.
  settings.apiBaseUrl = server.url;
  return server;
}

/**
 * Builds a successful list reply: names('Uber', 'Taxi') has the body
 * [{"type":"Uber"},{"type":"Taxi"}].
 */
const names = (...types: string[]) => ({
  status: 200,
  body: JSON.stringify(types.map((type) => ({ type }))),
});

/**
 * Opens the step directly on top of the login screen, without the two wizard steps before it. The
 * stored permission flag lets the app start on the login screen instead of the location request.
 * What the earlier steps would have entered is therefore not filled in here.
 */
async function openStep3(): Promise<Phone> {
  const device = createFakeDevice();
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  // The wizard sits on the login screen, which says where the phone is.
  expectLoginPositionLine();
  const phone = await startPhone(device);
  act(() => pushRoute(phone.app.context, '/register_user_extra_data'));
  await settle();
  return phone;
}

/**
 * The dropdown must be closed when this is called, since its first press opens the menu. The name
 * is searched for inside the menu because the closed box shows the selected name too, and a search
 * of the whole screen could match twice.
 */
async function choose(phone: Phone, name: string) {
  fireEvent.press(phone.view.getByTestId('drivers-dropdown'));
  fireEvent.press(within(phone.view.getByTestId('drivers-dropdown-menu')).getByText(name));
  await settle();
}

const listRequests = (server: RecordingServer) =>
  server.requests.filter((r) => r.path === '/users/getDriversType').length;
const registrations = (server: RecordingServer): RecordedRequest[] =>
  server.requests.filter((r) => r.path === '/users/registerUser');
/**
 * Looks the data up afresh on each call, so a check sees the present values and not those from
 * before a press.
 */
const registered = (phone: Phone) => phone.app.registry.lookup(RegisterNotifier).registerData;

// Names match exactly, with case: 'Taxi' gives 3 but 'taxi' gives undefined. The 'toString' row
// guards against a plain object lookup, which would find the inherited method and return a
// function instead of undefined.
describe('driver-type identifiers', () => {
  it.each([
    ['Uber', 1],
    ['Didi', 2],
    ['Taxi', 3],
    ['Circundante', 4],
    ['taxi', undefined],
    ['Moto', undefined],
    ['toString', undefined],
  ])('%s → %s', (name, id) => {
    expect(driverTypeId(name)).toBe(id);
  });
});

describe('the driver-type dropdown', () => {
  let server: RecordingServer;
  // Each test in this group assigns `server`, and it is closed here even when an expectation
  // fails.
  afterEach(() => server.close());

  it('lists the names in the server order and stores the chosen one, keeping the id for names it does not know', async () => {
    server = await fixture(() => names('Didi', 'Moto', 'Taxi', 'Uber'));
    const phone = await openStep3();
    await until(() => phone.view.queryByTestId('drivers-dropdown') !== null);
    // 'Uber' is shown before a choice is made although the server lists it last, so the initial
    // selection does not come from the first entry.
    expect(within(phone.view.getByTestId('drivers-dropdown')).getByText('Uber')).toBeTruthy();

    fireEvent.press(phone.view.getByTestId('drivers-dropdown'));
    const menu = phone.view.getByTestId('drivers-dropdown-menu');
    // Reads the label out of each menu item in drawing order, so the comparison fails if the app
    // sorts the names or drops 'Moto', which has no identifier.
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => within(item).getByText(/./).props.children),
    ).toEqual(['Didi', 'Moto', 'Taxi', 'Uber']);
    fireEvent.press(within(menu).getByText('Taxi'));
    await settle();
    expect(registered(phone).driverType).toBe(3);
    expect(phone.view.queryByTestId('drivers-dropdown-menu')).toBeNull();

    await choose(phone, 'Moto');
    expect(phone.app.registry.lookup(DropdownSelectionModel).selectedValue).toBe('Moto');
    expect(within(phone.view.getByTestId('drivers-dropdown')).getByText('Moto')).toBeTruthy();
    // 'Moto' becomes the selected name but has no identifier, so the 3 stored for 'Taxi' remains.
    // The next choice, 'Didi', shows that the stored value still changes for a known name.
    expect(registered(phone).driverType).toBe(3);

    await choose(phone, 'Didi');
    expect(registered(phone).driverType).toBe(2);
  });

  it('asks for the list once when the step opens and once more after each choice, not on typing', async () => {
    let held: ((reply: { status: number; body?: string }) => void) | null = null;
    let hold = false;
    // With `hold` set, the reply stays pending and its resolver is kept in `held`. Until then each
    // request is answered at once.
    server = await fixture(() =>
      hold ? new Promise((resolve) => (held = resolve)) : names('Uber', 'Taxi'),
    );
    const phone = await openStep3();
    await until(() => phone.view.queryByTestId('drivers-dropdown') !== null);
    expect(listRequests(server)).toBe(1);

    typeInto(phone, 'Palabra clave', 'luna');
    fireEvent.press(phone.view.getByTestId('terms-checkbox'));
    await settle();
    // Typing and ticking both change state in the step's body and render it again, so an unchanged
    // count shows that a render alone does not fetch the list.
    expect(listRequests(server)).toBe(1);

    await choose(phone, 'Taxi');
    await until(() => listRequests(server) === 2);
    // Choosing 'Taxi' a second time changes no selection, yet it still fetches: the count goes
    // from 2 to 3.
    await choose(phone, 'Taxi');
    await until(() => listRequests(server) === 3);

    // While a newer request is on its way, the last list stays.
    hold = true;
    // `held` is set once the fourth request has reached the server. The checks that follow
    // therefore run while that request is truly unanswered.
    await choose(phone, 'Uber');
    await until(() => held !== null);
    expect(listRequests(server)).toBe(4);
    expect(phone.view.getByTestId('drivers-dropdown')).toBeTruthy();
    expect(phone.view.queryByTestId('drivers-dropdown-loading')).toBeNull();
    // Answers the held request so that none is left pending when the server is closed.
    held!(names('Uber', 'Taxi'));
    await settle();
  });

  it('spins until the first list arrives', async () => {
    // Assigned inside the reply function, so it may be called only after a request has come in;
    // the wait for the first request ensures that.
    let answer!: (reply: { status: number; body?: string }) => void;
    server = await fixture(() => new Promise((resolve) => (answer = resolve)));
    const phone = await openStep3();
    await until(() => listRequests(server) === 1);
    expect(phone.view.getByTestId('drivers-dropdown-loading')).toBeTruthy();
    answer(names('Uber'));
    await until(() => phone.view.queryByTestId('drivers-dropdown') !== null);
  });

  it('shows a failed list in its place and still registers with driver type 1', async () => {
    // The list fails with 503, while registrations keep the fixture's default reply of 200.
    server = await fixture(() => ({ status: 503 }));
    const phone = await openStep3();
    await until(() => phone.view.queryByTestId('drivers-dropdown-error') !== null);
    expect(phone.view.getByText('Error: Failed to load driver types')).toBeTruthy();

    typeInto(phone, 'Palabra clave', 'luna');
    fireEvent.press(phone.view.getByTestId('terms-checkbox'));
    fireEvent.press(phone.view.getByText('Siguiente'));
    await until(() => phone.route() === '/login_user');
    expect(registrations(server)).toHaveLength(1);
    // No driver type could be chosen, yet the field is sent, as the text '1' because multipart
    // fields carry text.
    expect(textFields(multipartParts(registrations(server)[0]))).toContainEqual([
      'driverTypeId',
      '1',
    ]);
  });
});

describe('the photo and the registration', () => {
  // The escaped space matters: the path is used unchanged for showing and reading the photo, while
  // the upload is expected to be named 'carla foto.png', with a real space.
  const PHOTO = 'file:///data/user/0/cache/ImagePicker/carla%20foto.png';

  it('registers the whole wizard with its photo and lands on a fresh login screen', async () => {
    const backend = await startReferenceBackend();
    try {
      const account = freshAccount({ carModel: 'Nissan Versa' });
      const bytes = photoBytes(50_000, 3);
      const device = createFakeDevice();
      device.prefs.seed('locationPermissionGranted', 'bool', true);
      device.imagePicker.answer = PHOTO;
      // The file is stored under the very path the picker answers with, so the upload can read it
      // back.
      device.fileReader.put(PHOTO, bytes);
      // Once at the start, once on the fresh login screen it lands on.
      expectLoginPositionLine();
      expectLoginPositionLine();
      const phone = await startPhone(device);
      // Leaves text in the first login screen. At the end the same field must be empty, which
      // tells a newly built login screen from the old one uncovered again.
      typeInto(phone, 'Correo electrónico', 'typed before');

      fireEvent.press(phone.view.getByText('¿No tienes una cuenta?'));
      await settle();
      typeInto(phone, 'Nombre completo', account.name);
      typeInto(phone, 'Nombre de usuario', account.username);
      typeInto(phone, 'Correo electronico', account.email);
      typeInto(phone, 'Contraseña', account.password);
      typeInto(phone, 'Confirmar contraseña', account.password);
      fireEvent.press(phone.view.getByText('Siguiente'));
      await settle();
      typeInto(phone, 'Modelo', account.carModel);
      typeInto(phone, 'Placa', account.plaque);
      fireEvent.press(phone.view.getByText('Siguiente'));
      await settle();
      // Each step is pushed on top of the one before, so the login screen is still at the bottom
      // of the stack here.
      expect(phone.stack()).toEqual([
        '/login_user',
        '/register_user_data',
        '/register_user_car_data',
        '/register_user_extra_data',
      ]);

      fireEvent.press(phone.view.getByTestId('register-avatar'));
      await settle();
      expect(phone.view.getByTestId('register-avatar-photo').props.source).toEqual({ uri: PHOTO });
      expect(registered(phone).imagePath).toBe(PHOTO);
      typeInto(phone, 'Palabra clave', account.keyword);
      await until(() => phone.view.queryByTestId('drivers-dropdown') !== null);
      await choose(phone, 'Taxi');
      fireEvent.press(phone.view.getByTestId('terms-checkbox'));

      fireEvent.press(phone.view.getByText('Siguiente'));
      // Cleared at once, before the server has answered.
      expect(registered(phone).imagePath).toBe('');

      await until(() => phone.route() === '/login_user');
      // A single entry shows that the wizard's steps were removed and cannot be reached by going
      // back.
      expect(phone.stack()).toEqual(['/login_user']);
      expect(shownSnackBar(phone.view)?.message).toBe('Cuenta creada con exito');
      expect(phone.view.getByTestId('Correo electrónico').props.value).toBe('');
      // The photo file was read exactly once, and the read worked although the stored path had
      // already been cleared.
      expect(device.fileReader.reads).toEqual([PHOTO]);

      // Signs in against the backend itself and not through the app, so the values compared are
      // those the server kept. Driver type 3 is the choice of 'Taxi'.
      const user = await signInDirectly(backend.url, account.email, account.password);
      expect(user).toMatchObject({
        name: account.name,
        username: account.username,
        email: account.email,
        plaque: account.plaque,
        keyword: account.keyword,
        driverTypeId: 3,
      });
      expect(await download(deviceImagePath(String(user.image)))).toEqual(await storedCopy(bytes));
    } finally {
      await backend.close();
    }
  });

  it('sends no photo on a second try after a failed registration, although the avatar still shows it', async () => {
    // The list works and the registration is refused with 409, so the step stays open and can be
    // submitted again.
    const server = await fixture(
      () => names('Uber'),
      () => ({ status: 409 }),
    );
    try {
      const phone = await openStep3();
      phone.device.imagePicker.answer = PHOTO;
      phone.device.fileReader.put(PHOTO, photoBytes(1000));
      fireEvent.press(phone.view.getByTestId('register-avatar'));
      await settle();
      typeInto(phone, 'Palabra clave', 'luna');
      fireEvent.press(phone.view.getByTestId('terms-checkbox'));

      fireEvent.press(phone.view.getByText('Siguiente'));
      await until(() => shownSnackBar(phone.view) !== null);
      expect(shownSnackBar(phone.view)?.message).toBe('Error al crear usuario');
      expect(phone.route()).toBe('/register_user_extra_data');
      expect(registered(phone).imagePath).toBe('');
      // The avatar draws the step's local photo state, which submitting does not clear; only the
      // path in the register data is emptied.
      expect(phone.view.getByTestId('register-avatar-photo')).toBeTruthy();

      // The first message has to go before the second press, or the wait below could be met by the
      // old snack bar.
      act(() => phone.app.ui.hideSnackBar());
      fireEvent.press(phone.view.getByText('Siguiente'));
      await until(() => registrations(server).length === 2 && shownSnackBar(phone.view) !== null);
      // Parts with a filename are the files and text fields have none, so each registration is
      // reduced to its uploads: one for the first try, none for the second.
      const [first, second] = registrations(server).map((r) =>
        multipartParts(r).filter((part) => part.filename !== undefined),
      );
      expect(first.map((part) => [part.name, part.filename])).toEqual([['file', 'carla foto.png']]);
      expect(second).toEqual([]);
    } finally {
      await server.close();
    }
  });

  it('shows the person icon again and keeps no photo when the picker is cancelled', async () => {
    const server = await fixture(() => names('Uber'));
    try {
      const phone = await openStep3();
      // Two answers in order: the first press picks the photo, the second returns null as a
      // cancelled picker does.
      phone.device.imagePicker.queue = [PHOTO, null];
      // Announced before the presses and expected once, since only the cancelled pick logs this
      // line.
      expectConsole('log', 'No se seleccionó ninguna imagen', 1);
      fireEvent.press(phone.view.getByTestId('register-avatar'));
      await settle();
      expect(phone.view.getByTestId('register-avatar-photo')).toBeTruthy();

      fireEvent.press(phone.view.getByTestId('register-avatar'));
      await settle();
      expect(phone.view.queryByTestId('register-avatar-photo')).toBeNull();
      expect(phone.view.getByTestId('register-avatar-icon')).toBeTruthy();
      expect(registered(phone).imagePath).toBe('');
    } finally {
      await server.close();
    }
  });
});
