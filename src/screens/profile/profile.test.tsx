/*
 * Drives the profile screen inside a whole app on a fake device, covering its counters, sections,
 * photo, update request and account deletion. `openProfile`, or `profileOf` for deletion, brings
 * up a signed-in phone and pushes '/profile' over the lobby; tests then press through the rendered
 * view and read results from the view, the fake device, the registry or the requests received. The
 * update tests get a new recording server each, the deletion tests share one reference backend,
 * and both set `settings.apiBaseUrl` before the phone is opened. Section animations run on fake
 * timers, and the update tests return to real time before sending.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { User } from '@/models/user';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { EmergencyContactsNotifier } from '@/notifiers/emergency_contacts_notifier';
import { IconDataNotifier } from '@/notifiers/icon_data_notifier';
import { AVAILABLE_ICONS } from '@/notifiers/icon_table';
import { UserProfileNotifier } from '@/notifiers/user_profile_notifier';
import { createFakeDevice } from '@/platform/fake';
import { FAKE_DOCUMENTS } from '@/platform/fake/fake_documents';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { COLORS } from '@/reusable_widgets/theme';
import { settings } from '@/app/settings';

import { settle, type Phone } from '@test/app_harness';
import { openLobby, signedInLobby, type SignedInPhone } from '@test/lobby';
import {
  multipartParts,
  startRecordingServer,
  textFields,
  withRecordingServer,
  type RecordingServer,
} from '@test/recording_server';
import { photoBytes, startReferenceBackend, type RunningBackend } from '@test/reference_backend';
import { typeInto, until } from '@test/screen_helpers';
import { shownSnackBar } from '@test/snack_bar';
import { expectConsole } from '@test/console';

/**
 * The order matters: `expanded` and `heights` report one entry per title in this order, so `[true,
 * false, true]` means the first and third are open. The titles are also the tail of the test ids
 * `expand …`, `entries …` and `body …`.
 */
const SECTIONS = ['Informacion personal', 'Informacion del vehiculo', 'Informacion adicional'];

// Runs even if a test fails while on fake time, so the frozen clock cannot leak into the next
// test.
afterEach(() => {
  jest.useRealTimers();
});

/** A signed-in phone with the profile pushed over the lobby. */
async function openProfile(imageUrl = ''): Promise<Phone> {
  // The device is seeded before the app starts on it. The three counts differ so that a tile wired
  // to another tile's counter shows up as a wrong number.
  const device = createFakeDevice();
  device.prefs
    .seed('sentAlerts', 'int', 3)
    .seed('receivedAlerts', 'int', 2)
    .seed('takenAlerts', 'int', 11);
  const phone = await openLobby({ device, user: { imageUrl } });
  // Pushing a route renders new components, hence `act`. The stack check below makes a failed push
  // fail here and not in some later lookup.
  act(() => pushRoute(phone.app.context, '/profile'));
  await settle();
  expect(phone.stack()).toEqual(['/lobby', '/profile']);
  return phone;
}

/**
 * The search is limited to one tile because numbers can repeat across tiles: after the reset all
 * three show 0, and `getByText` on the whole view would throw on several matches.
 */
const tile = (phone: Phone, label: string) =>
  within(phone.view.getByTestId(`alerts-info ${label}`));
/**
 * Returns the digits in the order sent, received, accepted. They are the raw text children, so the
 * tests compare with strings such as '3'.
 */
const tiles = (phone: Phone) =>
  ['A. enviadas', 'A. recibidas', 'A. aceptadas'].map(
    (label) => tile(phone, label).getByText(/^\d+$/).props.children,
  );
// On fake time, so a busy machine cannot stretch the 200 ms animation.
function wait(ms: number) {
  // Moving the clock runs animation callbacks that update components, so it needs `act`. The
  // caller must have switched to fake timers before.
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Reads the accessibility state of each arrow, which tells open from closed without depending on
 * how far the animation has come.
 */
const expanded = (phone: Phone) =>
  SECTIONS.map(
    (title) => phone.view.getByTestId(`expand ${title}`).props.accessibilityState.expanded,
  );

describe('the profile screen', () => {
  it('shows the stored counters, and the reset zeroes the tiles at once', async () => {
    const phone = await openProfile();
    expect(tiles(phone)).toEqual(['3', '2', '11']);

    // No `settle` stands between this press and the next check, so the tiles must drop to 0
    // without waiting for the writes to storage. The check after `settle` shows that nothing
    // brings the old numbers back.
    fireEvent.press(phone.view.getByTestId('reset-alerts'));
    expect(tiles(phone)).toEqual(['0', '0', '0']);
    await settle();
    expect(tiles(phone)).toEqual(['0', '0', '0']);
    expect(
      ['sentAlerts', 'receivedAlerts', 'takenAlerts'].map((k) => phone.device.prefs.peek(k)),
    ).toEqual([0, 0, 0]);
  });

  it('opens sections independently, only from their arrows, over 200 ms', async () => {
    const phone = await openProfile();
    expect(expanded(phone)).toEqual([false, false, false]);
    // The test renderer computes no layout, so each section is told by hand that its entries are
    // 240 high; that is the height an open body must reach. Entries of a closed section count as
    // hidden, and the query would skip them without `includeHiddenElements`.
    for (const title of SECTIONS) {
      fireEvent(
        phone.view.getByTestId(`entries ${title}`, { includeHiddenElements: true }),
        'layout',
        {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 240 } },
        },
      );
    }
    // A function, so that each call reads the style of the latest render. The style may be a
    // nested array, which `flatten` merges before the height is taken.
    const heights = () =>
      SECTIONS.map(
        (title) =>
          StyleSheet.flatten(
            phone.view.getByTestId(`body ${title}`, { includeHiddenElements: true }).props.style,
          ).height,
      );
    expect(heights()).toEqual([0, 0, 0]);
    // Switched on before the arrows are pressed, so that the animations they start run on the fake
    // clock from their first frame.
    jest.useFakeTimers();

    // A press on the title itself must change nothing; only the arrow toggles.
    fireEvent.press(phone.view.getByText('Informacion personal'));
    expect(expanded(phone)).toEqual([false, false, false]);

    fireEvent.press(phone.view.getByTestId('expand Informacion personal'));
    fireEvent.press(phone.view.getByTestId('expand Informacion adicional'));
    expect(expanded(phone)).toEqual([true, false, true]);
    // Halfway through the 200 ms. Only the bounds 0 and 240 are checked, which keeps the test
    // independent of the easing curve.
    wait(100);
    const [midway] = heights();
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(240);
    // Together with the first wait this makes 250 ms, 50 more than the animation needs, so the
    // heights have reached their end values.
    wait(150);
    expect(heights()).toEqual([240, 0, 240]);
    expect(phone.view.getByText('carla@example.test')).toBeTruthy();

    // Closing the first section must leave the third alone: it stays open and at 240 throughout.
    fireEvent.press(phone.view.getByTestId('expand Informacion personal'));
    expect(expanded(phone)).toEqual([false, false, true]);
    wait(250);
    expect(heights()).toEqual([0, 0, 240]);
    expect(phone.view.queryByText('carla@example.test')).toBeNull();
  });

  it('shows the user data as read when it opened', async () => {
    const phone = await openProfile();
    jest.useFakeTimers();
    // The texts and inputs checked below sit inside the sections, so all three are opened and
    // their animations run out first.
    for (const title of SECTIONS) fireEvent.press(phone.view.getByTestId(`expand ${title}`));
    wait(250);
    jest.useRealTimers();
    for (const text of ['Carla Núñez', 'carla', 'carla@example.test', 'Taxi']) {
      expect(phone.view.getByText(text)).toBeTruthy();
    }
    // Stored vehicle data and the keyword appear as placeholders, and the value stays undefined
    // until someone types. That is how an untouched field differs from one that was cleared, a
    // difference the update request depends on.
    expect(phone.view.getByTestId('Modelo').props.placeholder).toBe('Kia Rio');
    expect(phone.view.getByTestId('Placa').props.placeholder).toBe('QRS-456');
    expect(phone.view.getByTestId('Palabra clave').props.placeholder).toBe('luna');
    expect(phone.view.getByTestId('Modelo').props.value).toBeUndefined();

    // Empties the live `User` under the open screen. The name still being shown proves that the
    // screen works on what it read when opening and does not follow later changes.
    act(() => phone.app.registry.lookup(User).clear());
    await settle();
    expect(phone.view.getByText('Carla Núñez')).toBeTruthy();
  });

  // An empty address draws the bundled logo, and a server address is passed on as a `uri` source.
  // The first column only names the case.
  it.each([
    ['no photo', '', require('../../../assets/images/user_logo.png')],
    [
      'a photo on the server',
      'http://10.0.2.2:3000/uploads/a.png',
      { uri: 'http://10.0.2.2:3000/uploads/a.png' },
    ],
  ])('draws %s', async (_case, imageUrl, source) => {
    const phone = await openProfile(imageUrl);
    expect(phone.view.getByTestId('profile-photo-image').props.source).toEqual(source);
  });

  it('shows a picked photo from its file and keeps the old one when the picker is cancelled', async () => {
    const phone = await openProfile('http://10.0.2.2:3000/uploads/a.png');
    // One answer for each of the two presses below: a path for the first, then null for a
    // cancelled picker.
    phone.device.imagePicker.queue = ['/storage/emulated/0/DCIM/new.jpg', null];
    // Declared ahead of the presses; the cancelled pick is the one that logs this line.
    expectConsole('log', 'No se seleccionó ninguna imagen', 1);
    fireEvent.press(phone.view.getByTestId('profile-photo'));
    await settle();
    const image = () => phone.view.getByTestId('profile-photo-image').props.source;
    expect(image()).toEqual({ uri: 'file:///storage/emulated/0/DCIM/new.jpg' });
    const profile = phone.app.registry.lookup(UserProfileNotifier).userProfile;
    expect(profile.imagePath).toBe('/storage/emulated/0/DCIM/new.jpg');

    fireEvent.press(phone.view.getByTestId('profile-photo'));
    await settle();
    expect(image()).toEqual({ uri: 'file:///storage/emulated/0/DCIM/new.jpg' });
    expect(profile.imagePath).toBe('/storage/emulated/0/DCIM/new.jpg');
  });

  it('goes back with its arrow', async () => {
    const phone = await openProfile();
    fireEvent.press(phone.view.getByTestId('back-arrow'));
    await settle();
    expect(phone.stack()).toEqual(['/lobby']);
  });
});

describe('"Actualizar"', () => {
  let server: RecordingServer;
  // Counts update requests alone, since the app may call other paths on the same server.
  const updates = () => server.requests.filter((r) => r.path === '/users/updateProfile');

  beforeEach(async () => {
    // A new server for each test means `updates()` starts empty. Paths other than the update get a
    // 404.
    server = await startRecordingServer((request) =>
      request.path === '/users/updateProfile'
        ? { status: 200, body: '{"user":{}}' }
        : { status: 404 },
    );
    settings.apiBaseUrl = server.url;
  });
  afterEach(() => server.close());

  // Presses the button once and returns the parts of the request it caused. `count` is the total
  // number of updates expected since the test began, so a second call passes 2 and reads
  // `updates()[1]`.
  async function update(phone: Phone, count: number) {
    // The stand-in's empty user cannot refresh the signed-in one: one line per update.
    expectConsole('log', /^User update failed: {2}TypeError: "id" must be an integer/);
    fireEvent.press(phone.view.getByText('Actualizar'));
    // The request alone is not enough to wait for, because it reaches the server before the app
    // has dealt with the answer; the snack bar marks that end.
    await until(() => updates().length === count && shownSnackBar(phone.view) !== null);
    // Without this the next call would find the old snack bar still showing and could stop waiting
    // too early.
    act(() => phone.app.ui.hideSnackBar());
    return multipartParts(updates()[count - 1]);
  }

  it('sends the stored values, and no photo, when nothing was touched', async () => {
    // The user already has a photo on the server, so the missing file part below shows that its
    // address is not mistaken for a photo to upload.
    const phone = await openProfile('http://10.0.2.2:3000/uploads/a.png');
    const parts = await update(phone, 1);
    expect(updates()[0].method).toBe('PUT');
    // The pairs are compared as a list, so the order of the fields counts as well as their values.
    expect(textFields(parts)).toEqual([
      ['id', '7'],
      ['keyword', 'luna'],
      ['carModelName', 'Kia Rio'],
      ['plaque', 'QRS-456'],
    ]);
    expect(parts.filter((p) => p.filename !== undefined)).toEqual([]);
  });

  it('sends what was typed, and empty text for a cleared field', async () => {
    const phone = await openProfile();
    // The section is opened on fake time so its inputs can be reached, then the real clock returns
    // because `update` waits for a real request.
    jest.useFakeTimers();
    fireEvent.press(phone.view.getByTestId('expand Informacion del vehiculo'));
    wait(250);
    jest.useRealTimers();
    typeInto(phone, 'Modelo', 'Mazda 3');
    // Typing a letter and then removing it marks the field as touched. The request must then carry
    // '' and not fall back to the stored 'QRS-456'.
    typeInto(phone, 'Placa', 'X');
    typeInto(phone, 'Placa', '');
    const parts = await update(phone, 1);
    expect(textFields(parts)).toEqual([
      ['id', '7'],
      ['keyword', 'luna'],
      ['carModelName', 'Mazda 3'],
      ['plaque', ''],
    ]);
  });

  it('sends an edited "Palabra clave" as the keyword', async () => {
    const phone = await openProfile();
    jest.useFakeTimers();
    fireEvent.press(phone.view.getByTestId('expand Informacion adicional'));
    wait(250);
    jest.useRealTimers();
    typeInto(phone, 'Palabra clave', 'girasol');
    const parts = await update(phone, 1);
    expect(textFields(parts)).toEqual([
      ['id', '7'],
      ['keyword', 'girasol'],
      ['carModelName', 'Kia Rio'],
      ['plaque', 'QRS-456'],
    ]);
  });

  it('sends a picked photo as "file", and again on a second press', async () => {
    const phone = await openProfile();
    const path = 'file:///data/user/0/cache/ImagePicker/me.jpg';
    const bytes = photoBytes(4000, 9);
    phone.device.imagePicker.answer = path;
    // The bytes are stored under the very path the picker returns, so the upload finds them only
    // if it reads that path unchanged.
    phone.device.fileReader.put(path, bytes);
    fireEvent.press(phone.view.getByTestId('profile-photo'));
    await settle();

    // The second round shows that a successful upload does not use up the picked photo: the same
    // single file part with the same bytes goes out again.
    for (const count of [1, 2]) {
      const files = (await update(phone, count)).filter((p) => p.filename !== undefined);
      expect(files.map((p) => [p.name, p.filename, p.contentType])).toEqual([
        ['file', 'me.jpg', 'application/octet-stream'],
      ]);
      expect(new Uint8Array(files[0].data)).toEqual(bytes);
    }
  });

  it('sends no file for a photo address kept from an earlier visit', async () => {
    const phone = await openProfile();
    // A server address and a picked path share the same field of the notifier, so the update has
    // to tell them apart. The empty `reads` below shows that no attempt is made to open the
    // address as a file.
    act(() =>
      phone.app.registry
        .lookup(UserProfileNotifier)
        .updateImagePath('http://10.0.2.2:3000/uploads/a.png'),
    );
    const parts = await update(phone, 1);
    expect(parts.filter((p) => p.filename !== undefined)).toEqual([]);
    expect(phone.device.fileReader.reads).toEqual([]);
  });
});

describe('"Eliminar cuenta"', () => {
  let backend: RunningBackend;
  // Started once for the whole block, unlike the recording server above, which is replaced for
  // each test.
  beforeAll(async () => {
    backend = await startReferenceBackend();
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    settings.apiBaseUrl = backend.url;
  });

  const BACKGROUND = `${FAKE_DOCUMENTS}playa.png`;

  /** Everything this phone keeps for its user, and the location flag, which is the phone's. */
  function keptDevice() {
    const device = createFakeDevice();
    // The seeded values differ from the state expected after deletion, for example 10 against 2
    // for `iconIndexSelected2`, so a value that was not reset is noticed.
    device.prefs
      .seed('sentAlerts', 'int', 3)
      .seed('receivedAlerts', 'int', 2)
      .seed('takenAlerts', 'int', 1)
      .seed('alertHistory', 'stringList', ['{"date":"2026-12-20T10:00:00.000000","title":"uno"}'])
      .seed('dangerMessage', 'string', 'Me siguen')
      .seed('locationMessage', 'string', 'Voy a casa')
      .seed('iconIndex2', 'int', 10)
      .seed('iconIndexSelected2', 'int', 10)
      .seed('backgroundImagePath', 'string', BACKGROUND)
      .seed('dangerContacts', 'stringList', ['{"name":"Luis","number":"5512345678"}']);
    // The file exists under the same path the preference names; deletion has to remove both.
    device.documents.put(BACKGROUND);
    return device;
  }

  // The default argument is evaluated on each call, so every test starts with its own freshly
  // seeded device.
  async function profileOf(device = keptDevice()): Promise<SignedInPhone> {
    const phone = await signedInLobby(device);
    act(() => pushRoute(phone.app.context, '/profile'));
    await settle();
    // Clears a snack bar that may be left from signing in, so that later waits for one see only
    // the result of the deletion.
    act(() => phone.app.ui.hideSnackBar());
    return phone;
  }

  // Opens the dialog, fills in the password and presses its delete button. An empty password
  // leaves the field untouched. The button is looked up inside the dialog, apart from the rest of
  // the screen.
  function confirm(phone: Phone, password: string) {
    fireEvent.press(phone.view.getByTestId('delete-account'));
    const dialog = within(phone.view.getByTestId('delete-account-dialog'));
    if (password !== '') typeInto(phone, 'delete-account-password', password);
    fireEvent.press(dialog.getByText('Eliminar'));
  }

  it('asks for the password, then forgets the account and everything kept for it', async () => {
    const phone = await profileOf();
    fireEvent.press(phone.view.getByTestId('delete-account'));
    const dialog = within(phone.view.getByTestId('delete-account-dialog'));
    expect(
      dialog.getByText('Esta accion no se puede deshacer. Escribe tu contraseña para confirmar'),
    ).toBeTruthy();
    expect(phone.view.getByTestId('delete-account-password').props.secureTextEntry).toBe(true);
    // Nothing happens without a password; "Cancelar" only closes.
    fireEvent.press(dialog.getByText('Eliminar'));
    fireEvent.press(dialog.getByText('Cancelar'));
    expect(phone.view.queryByTestId('delete-account-dialog')).toBeNull();

    confirm(phone, phone.account.password);
    // Deletion goes through a real request, so the test waits for the route it ends on. The stack
    // check then shows that login replaced everything, leaving no lobby or profile to go back to.
    await until(() => phone.route() === '/login_user');
    await settle();
    expect(phone.stack()).toEqual(['/login_user']);
    expect(shownSnackBar(phone.view)).toMatchObject({ message: 'Cuenta eliminada' });

    const prefs = phone.device.prefs;
    // A counter may be either removed or stored as 0; `?? 0` accepts both. The keys in the loop
    // further down must be gone altogether.
    expect(['sentAlerts', 'receivedAlerts', 'takenAlerts'].map((k) => prefs.peek(k) ?? 0)).toEqual([
      0, 0, 0,
    ]);
    expect(prefs.peek('alertHistory') ?? []).toEqual([]);
    const kept = ['dangerMessage', 'locationMessage', 'iconIndex2', 'backgroundImagePath'];
    for (const key of [...kept, 'dangerContacts']) {
      // The key is part of the compared pair so that a failure names it.
      expect([key, prefs.raw.has(key)]).toEqual([key, false]);
    }
    expect(prefs.peek('iconIndexSelected2') ?? 2).toBe(2);
    expect(phone.device.documents.files.has(BACKGROUND)).toBe(false);
    expect(prefs.peek('locationPermissionGranted')).toBe(true);

    const { registry } = phone.app;
    // Clearing the preferences does not empty objects already in memory, so the live user and
    // notifiers are checked too. Anything left there would still be on show to the next person
    // signing in without a restart.
    expect([registry.lookup(User).id, registry.lookup(User).sessionToken]).toEqual([0, '']);
    const history = registry.lookup(AlertHistoryNotifier);
    expect([history.alerts, history.sentAlerts, history.receivedAlerts]).toEqual([[], 0, 0]);
    expect(registry.lookup(IconDataNotifier).selectedIcons).toEqual(AVAILABLE_ICONS.slice(0, 4));
    expect(registry.lookup(EmergencyContactsNotifier).dangerContacts).toEqual([]);

    // Asks the backend directly, past the app. A 401 for the correct email and password shows that
    // the account is gone on the server and not just forgotten on the phone.
    const signIn = await fetch(`${backend.url}/users/loginUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: phone.account.email, password: phone.account.password }),
    });
    expect(signIn.status).toBe(401);
  });

  // A null password stands for the account's real one, so the second case fails only because the
  // server answers 404. Both causes must end in the same message.
  it.each([
    ['a wrong password', 'no es la clave', false],
    ['a backend without deletion', null, true],
  ])('says it could not, after %s, and keeps everything', async (_what, typed, noEndpoint) => {
    const phone = await profileOf();
    // Waits for the snack bar inside the callback, so the temporary server stays up until the app
    // has handled its answer.
    const answer = async () => {
      confirm(phone, typed ?? phone.account.password);
      await until(() => shownSnackBar(phone.view) !== null);
    };
    // Sign-in has already happened on the reference backend; only the deletion request meets the
    // server that answers 404.
    if (noEndpoint) await withRecordingServer(() => ({ status: 404 }), answer);
    else await answer();
    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'person-remove',
      color: COLORS.red,
      message: 'No se pudo eliminar la cuenta',
    });
    // A failed deletion leaves the user where they were: signed in, on the profile, with stored
    // messages and background file intact.
    expect(phone.stack()).toEqual(['/lobby', '/profile']);
    expect(phone.user.id).not.toBe(0);
    expect(phone.device.prefs.peek('dangerMessage')).toBe('Me siguen');
    expect(phone.device.documents.files.has(BACKGROUND)).toBe(true);
  });
});
