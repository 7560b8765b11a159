/*
 * Drives the stealth page inside the running app and checks what the user, the fake device and the
 * alert server each see of it. A test gets a phone from the lobby helpers, turns the pager to the
 * stealth page, acts through the small helpers below, then reads the screen, the notifiers in the
 * phone's registry or the device's records. The network group shares one backend among its tests,
 * so its checks pick out events by user id. Order matters throughout: expected console lines are
 * registered and preferences seeded before the step that logs or loads them, and waits come before
 * reads that depend on a socket or an animation.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Animated, BackHandler, DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { AlertSession, LOBBY_LOCATION_SETTINGS } from '@/alert_session/alert_session';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { IconDataNotifier } from '@/notifiers/icon_data_notifier';
import { AVAILABLE_ICONS, iconNamed } from '@/notifiers/icon_table';
import { createFakeDevice, FakePreferences, type FakeDevice } from '@/platform/fake';
import { FAKE_DOCUMENTS } from '@/platform/fake/fake_documents';
import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS } from '@/reusable_widgets/theme';
import { BACKGROUND_LOCATION_SETTINGS } from '@/alert_session/alert_trigger';
import { DataTransmissionSocketService } from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';

import { settle, type Phone } from '@test/app_harness';
import { dragOpen } from '@test/drawer';
import { lobbyPage, openLobby, signedInLobby } from '@test/lobby';
import { Backend, LOBBY, ROOM } from '@test/network_phones';
import { pagerTurns } from '@test/recording_pager';
import { shownSnackBar } from '@test/snack_bar';
import { eventuallyDrawn, until } from '@test/screen_helpers';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

jest.mock('react-native-pager-view', () => jest.requireActual('@test/recording_pager'));

/**
 * The position in the icon list rather than the name, because the preferences store an icon as an
 * integer.
 */
const STAR = AVAILABLE_ICONS.indexOf(iconNamed('star'));
/**
 * The last path segment matters: the stored copy is expected under the same name in the documents
 * folder.
 */
const PICKED = 'file:///data/user/0/cache/ImagePicker/playa.jpg';

// The recording pager's array outlives a test, so it is emptied in place; otherwise the exact
// comparison with [1, 0] further down would also see the turns of earlier tests.
beforeEach(() => {
  pagerTurns.length = 0;
  allowSocketLifeLines();
});

// Takes off the spies that tests leave in place, such as those on exitApp and unlockButtons. The
// one on Animated.parallel is removed by openFan itself.
afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * Scoped to the second pager page because both pages have a "swap-page" button, and looked up
 * again at each call so that a remounted page is found.
 */
const stealthPage = (phone: Phone) => within(phone.view.getByTestId('lobby-page-1'));

/**
 * Turns the pager with the lobby page's header button, as the user does. The page starts a tag
 * poll of its own while the lobby's still holds the reader, which refuses it with a line.
 */
async function toStealthPage(phone: Phone): Promise<void> {
  // Registered before the press, since the refused poll logs its line while the page is being
  // turned to.
  expectConsole('log', 'Error al leer NFC: NfcPollError: Another NFC poll is running');
  fireEvent.press(lobbyPage(phone).getByTestId('swap-page'));
  await settle();
  expect(stealthPage(phone).getByTestId('stealth-body')).toBeTruthy();
}

async function openStealth(device?: FakeDevice): Promise<Phone> {
  const phone = await openLobby({ device });
  await toStealthPage(phone);
  return phone;
}

/** The glyphs on the four action buttons, from left to top. */
function buttonIcons(phone: Phone): string[] {
  // Four pieces split the 90° into three steps of 30°, so piece 0 lies straight left and piece 3
  // straight up. Icon slots count the other way: slot n is on piece 3 - n, so slot 3 holds the
  // leftmost icon.
  return [0, 1, 2, 3].map(
    (index) =>
      within(stealthPage(phone).getByTestId(`floating-button-piece ${index}`)).UNSAFE_getByType(
        MaterialIcons,
      ).props.name,
  );
}

/**
 * Reads the button's state, which flips at the press. It says nothing about whether the pieces
 * have arrived; openFan waits for that separately.
 */
const fanIsOpen = (phone: Phone) =>
  stealthPage(phone).getByTestId('floating-button-open').props.accessibilityState
    .expanded as boolean;

/**
 * Opens the fan and waits for its run to end, however long a busy machine makes it: the run is
 * the button's one parallel animation, whose end is heard through its start callback.
 */
async function openFan(phone: Phone): Promise<void> {
  // The promise runs its executor at once, so this is assigned before anything can call it; the
  // exclamation mark tells the type checker so.
  let ended!: () => void;
  const end = new Promise<void>((resolve) => (ended = resolve));
  // The real function is kept before the spy replaces it. Calling Animated.parallel from inside
  // the mock would call the mock again without end.
  const parallel = Animated.parallel;
  const spy = jest.spyOn(Animated, 'parallel').mockImplementation((animations, config) => {
    const run = parallel(animations, config);
    // Bound to its run because it is called on its own below, after the run's own start has been
    // replaced.
    const start = run.start.bind(run);
    run.start = (callback) =>
      start((result) => {
        // The caller's callback still comes first, so the wrapper changes nothing for it. The
        // floating button starts its run without one, hence the optional call. A run that is
        // stopped also reports here, so the wait ends in that case too.
        callback?.(result);
        ended();
      });
    return run;
  });
  try {
    // The fan must be closed here. While it is open its open button's box takes no touches, so no
    // run would start and the wait on the next line would not end. The press also flushes the
    // effect that builds the animation, which is why the spy must already be in place.
    fireEvent.press(stealthPage(phone).getByTestId('floating-button-open'));
    await act(() => end);
  } finally {
    // In a finally block so that a failed press does not leave the wrapper on Animated for later
    // animations.
    spy.mockRestore();
  }
  expect(fanIsOpen(phone)).toBe(true);
}

/** Opens the fan if it is closed, then presses action `index`. */
async function pressAction(phone: Phone, index: number): Promise<void> {
  // Pressing an action does not close the fan, because only the button's own toggle changes its
  // state. A second action in the same test therefore skips the opening run.
  if (!fanIsOpen(phone)) await openFan(phone);
  const page = stealthPage(phone);
  // The press goes to the button inside the piece: events travel up from their target, so one
  // fired at the piece itself would not reach the handler below it.
  fireEvent.press(within(page.getByTestId(`floating-button-piece ${index}`)).getByRole('button'));
  await settle();
}

/**
 * Hidden elements are included so that the state can be read while the drawer is closed, when an
 * ordinary query could fail to find it.
 */
const drawerOpen = (phone: Phone) =>
  phone.view.getByTestId('stealth-drawer', { includeHiddenElements: true }).props.accessibilityState
    .expanded as boolean;

/** The drawer opened by a drag from the left edge, as Android's drawer reports it. */
async function dragDrawerOpen(phone: Phone) {
  // The tests with a background picture open the drawer this way, the others through the header's
  // button.
  dragOpen(stealthPage(phone));
  await settle();
  expect(drawerOpen(phone)).toBe(true);
  return within(phone.view.getByTestId('stealth-drawer'));
}

/**
 * The returned queries are bound to the drawer found after opening. A test that closes and reopens
 * the drawer takes a new result from here.
 */
async function openDrawer(phone: Phone) {
  fireEvent.press(stealthPage(phone).getByTestId('open-drawer'));
  await settle();
  expect(drawerOpen(phone)).toBe(true);
  return within(phone.view.getByTestId('stealth-drawer'));
}

/**
 * Both types are derived from the helpers' results, so they follow the testing library's types
 * without naming them.
 */
type DrawerView = Awaited<ReturnType<typeof openDrawer>>;
type Node = ReturnType<DrawerView['getByTestId']>;

/** The words in a part of the screen, without the icons' glyphs. */
const words = (node: Node) =>
  within(node)
    .UNSAFE_getAllByType(Text)
    .map((text) => text.props.children)
    .filter((children): children is string => typeof children === 'string' && /\w/.test(children));

/**
 * Reads the status as the user sees it. The style is flattened first because the colour may sit in
 * an array of styles, where a direct read would give undefined.
 */
function header(drawer: DrawerView) {
  const box = drawer.getByTestId('stealth-status-header');
  return {
    text: words(box).join(' '),
    color: StyleSheet.flatten(box.props.style).backgroundColor as string,
    icon: within(box).UNSAFE_getByType(MaterialIcons).props.name as string,
  };
}

/** The titles of the drawer's entries, in order. */
const entries = (drawer: DrawerView) =>
  drawer.getAllByRole('button').map((button) => words(button)[0]);

/**
 * Finds an entry by its second line, such as "Dejar de emitir posicion", while entries() lists the
 * first, such as "Posicion". The press on the text climbs to the button around it.
 */
function pressEntry(drawer: DrawerView, subtitle: string) {
  fireEvent.press(drawer.getByText(subtitle, { exact: true }));
}

/**
 * The prefix "iconIndex" also matches "iconIndexSelected0" and its like, so one call covers both
 * the stored choices and the recorded ones. Seeded values are not among the writes.
 */
const keyWrites = (device: FakeDevice, prefix: string) =>
  device.prefs.writes.filter((write) => write.key.startsWith(prefix));

describe('the stealth page', () => {
  it('shows its header, the advice and the background tile, with the default icons', async () => {
    const phone = await openStealth();
    const page = stealthPage(phone);
    expect(page.getByText('Pasar a normal', { exact: true })).toBeTruthy();
    expect(page.getByTestId('lobby-header-divider')).toBeTruthy();
    expect(page.getByText(/^Estas en Modo Sigiloso\. Para optimizar la discrecion/)).toBeTruthy();
    expect(page.getByText('Cambiar fondo de pantalla', { exact: true })).toBeTruthy();
    expect(page.queryByTestId('stealth-background')).toBeNull();
    // A house, a phone with its screen on, an eye and a warning triangle.
    expect(buttonIcons(phone)).toEqual(['home', 'aod', 'remove-red-eye', 'warning']);
    // Nothing stored, so nothing is recorded for the slots either.
    expect(keyWrites(phone.device, 'iconIndex')).toEqual([]);
    // The page cannot be left with the back button.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    // Sends the event Android's back button causes. When no handler takes it, React Native calls
    // exitApp, so the spy staying unused shows that the press was taken. The void keeps act from
    // receiving the emitter's result.
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    expect(phone.stack()).toEqual(['/lobby']);
    expect(exitApp).not.toHaveBeenCalled();
    expect(stealthPage(phone).getByTestId('stealth-body')).toBeTruthy();
  });

  // Slot n appears on button 3 - n: the star in slot 1 shows third from the left, the one in slot
  // 0 last. In the second case slot 0 is loaded and recorded, slot 1 fails on 500, and slot 2 is
  // not reached although its 3 would be valid, so button 1 keeps its default.
  it.each([
    {
      stored: { iconIndex1: STAR },
      icons: ['home', 'aod', 'star', 'warning'],
      written: [{ key: 'iconIndexSelected1', value: STAR }],
    },
    {
      // An index past the list ends the load there: slot 0 keeps what it loaded.
      stored: { iconIndex0: STAR, iconIndex1: 500, iconIndex2: 3 },
      icons: ['home', 'aod', 'remove-red-eye', 'star'],
      written: [{ key: 'iconIndexSelected0', value: STAR }],
      line: /^Could not load the icons: {2}RangeError: Icon index 500 for slot 1 is out of range/,
    },
  ])('puts the stored icons $stored on their buttons', async ({ stored, icons, written, line }) => {
    if (line) expectConsole('log', line, 1);
    const prefs = new FakePreferences();
    // Seeded before the page opens because the icons are read as it comes up. Seeding leaves no
    // write behind, so the comparison at the end sees only what the app wrote.
    for (const [key, value] of Object.entries(stored)) prefs.seed(key, 'int', value);
    const phone = await openStealth(createFakeDevice({ prefs }));
    expect(buttonIcons(phone)).toEqual(icons);
    expect(keyWrites(phone.device, 'iconIndex')).toEqual(written);
  });

  it('shows an icon chosen while it is up on its button at once', async () => {
    const phone = await openStealth();
    // Slot 3 is the leftmost button. The update goes straight to the notifier, so act is needed
    // for the redraw to be done before the icons are read.
    act(() => phone.registry.lookup(IconDataNotifier).updateIcon(3, iconNamed('map')));
    expect(buttonIcons(phone)).toEqual(['map', 'aod', 'remove-red-eye', 'warning']);
  });

  it.each([
    [0, 'Estoy de camino a casa'],
    [1, 'Siganme, me siento inseguro'],
    [2, 'Creo que me estan siguiendo'],
    [3, 'Ayuda, estoy en peligro'],
  ])(
    'button %i with the switch off records "%s", turns the switch on, says the alert waits, and locks',
    async (index, title) => {
      // No server answers here: the lobby socket's tries fail.
      expectConsole('log', 'Connection error: Error: websocket error');
      const phone = await openStealth();
      const history = phone.registry.lookup(AlertHistoryNotifier);
      const lock = phone.registry.lookup(ButtonLockNotifier);

      await pressAction(phone, index);
      expect(history.alerts.map((alert) => alert.title)).toEqual([title]);
      // A person asking for help wants it sent: the switch is on, and the alert goes once the
      // lobby is reached, on the service started for it now.
      expect(phone.registry.lookup(ConnectionStatusNotifier).status).toBe(true);
      // The service runs at the alert's settings even though no connection exists yet, since
      // starting it does not wait for the server.
      expect(phone.device.backgroundLocation.running).toEqual(BACKGROUND_LOCATION_SETTINGS);
      // The page's quiet look of "Alerta disparada".
      expect(shownSnackBar(phone.view)).toEqual({
        icon: 'warning',
        color: COLORS.green,
        message: 'La alerta se enviara al recuperar la conexion',
      });
      expect(lock.locked).toBe(true);

      // Locked: another button runs nothing.
      await pressAction(phone, (index + 1) % 4);
      // The second press uses (index + 1) % 4, so button 3 is followed by button 0 and a different
      // action is tried in each case. Both counts staying at 1 shows that the lock stops the
      // record as well as the service start.
      expect(history.alerts).toHaveLength(1);
      expect(phone.device.backgroundLocation.starts).toBe(1);
      // No server answers here: the drawer says the phone is trying.
      expect(header(await openDrawer(phone))).toEqual({
        text: 'Reconectando...',
        color: COLORS.red,
        icon: 'power-off',
      });
    },
  );

  it('raises the alert from a tag held to the phone while it is up', async () => {
    expectConsole('log', 'Connection error: Error: websocket error');
    const phone = await openStealth();
    expect(phone.device.nfc.presentTag()).toBe(true);
    await settle();
    // The tag has a title of its own, different from the "Ayuda, estoy en peligro" of button 3, so
    // this alert cannot have come from that button.
    expect(phone.registry.lookup(AlertHistoryNotifier).alerts.map((alert) => alert.title)).toEqual([
      '¡Ayuda! Estoy en peligro',
    ]);
    // One tag does not end the polling: the reader is waiting again after the alert is recorded.
    expect(phone.device.nfc.waiting).toBe(true);
  });
});

describe('the stealth page on the alert network', () => {
  let backend: Backend;
  // Started once for the group, so the server's event lists grow from test to test. A check
  // without the user id could be met by an earlier test's phone.
  beforeAll(async () => {
    backend = await Backend.start();
  });
  afterAll(() => backend.close());

  /** Signed in, the lobby switch on, then the stealth page. */
  async function onlineStealth() {
    const phone = await signedInLobby();
    // A switch reports through its value change, not through a press.
    fireEvent(lobbyPage(phone).getByTestId('connection-switch'), 'valueChange', true);
    const lobby = phone.registry.lookup(LobbySocketService);
    // The socket has no id until it connects, so the comparison is simply false until then.
    // Waiting here means that an alert raised later starts from a connection the server has
    // already tied to the user.
    await eventuallyDrawn(() => backend.boundUser(lobby._lobbySocket?.id) === phone.user.id);
    await toStealthPage(phone);
    return phone;
  }

  // Reduces both sockets to the one method that is spied on, with any event name allowed, so that
  // a single wrapper fits both.
  interface Emitter {
    emit(event: string, ...args: unknown[]): unknown;
  }

  /** Every event a phone emits on either channel, in the order it emits them. */
  function emitted(phone: Phone): string[] {
    // Call this once an alert has its room socket, since both sockets are taken as present. The
    // spies sit on the two objects of that moment; a socket made later is not recorded.
    const events: string[] = [];
    const lobby = phone.registry.lookup(LobbySocketService)._lobbySocket!;
    const room = phone.registry.lookup(DataTransmissionSocketService).dataTransmissionSocket!;
    for (const socket of [lobby, room] as unknown as Emitter[]) {
      // The original is kept and called from the spy, so the events still reach the server and its
      // own records can be checked too. Both sockets push to the same list, which preserves the
      // order across the two channels.
      const emit = socket.emit.bind(socket);
      jest.spyOn(socket, 'emit').mockImplementation((event, ...args) => {
        events.push(event);
        return emit(event, ...args);
      });
    }
    return events;
  }

  it('ends a running alert from the drawer once: the three end events, the lobby again, the buttons free', async () => {
    const phone = await onlineStealth();
    const id = phone.user.id;
    const lock = phone.registry.lookup(ButtonLockNotifier);
    const status = phone.registry.lookup(AlertStatusNotifier);

    await pressAction(phone, 3);
    await eventuallyDrawn(() => backend.events('user_in_danger').some((e) => e.userId === id));
    expect(backend.events('user_in_danger').find((e) => e.userId === id)?.payload).toMatchObject({
      message: 'Ayuda, estoy en peligro',
    });
    // The alert reaching the lobby channel does not mean that the room channel is ready. The end
    // events are sent on both, so the test waits for the room as well before it opens the drawer.
    await eventuallyDrawn(
      () =>
        backend.boundInRoom(
          phone.registry.lookup(DataTransmissionSocketService).dataTransmissionSocket?.id,
        ) === id,
    );
    expect(status.isSendingData.value).toBe(true);
    expect(lock.locked).toBe(true);

    let drawer = await openDrawer(phone);
    expect(header(drawer)).toEqual({
      text: 'Emitiendo ubicacion',
      color: COLORS.orange,
      icon: 'map',
    });
    // No background: only the status and the position entry.
    expect(entries(drawer)).toEqual(['Posicion']);

    // Installed only now, so the events that started the alert are not in the list.
    const events = emitted(phone);
    const lobby = phone.registry.lookup(LobbySocketService);
    const before = lobby._lobbySocket;
    pressEntry(drawer, 'Dejar de emitir posicion');
    await settle();
    // Position updates are sent on their own timing and could fall between these, so they are left
    // out; the order of the other three is checked exactly.
    expect(events.filter((e) => e !== 'update_location')).toEqual([
      'dangerEnded',
      'stop_transmission',
      'stop_sending_location',
    ]);
    // Sending is not arrival, so the server's side is awaited separately: the stop of the sending
    // on the lobby channel and the stop of the transmission on the room channel.
    await eventuallyDrawn(
      () =>
        backend.events('stop_sending_location', LOBBY).some((e) => e.userId === id) &&
        backend.events('stop_transmission', ROOM).some((e) => e.userId === id),
    );
    // On a new lobby connection, which the server binds to the user again.
    expect(lobby._lobbySocket).not.toBe(before);
    await eventuallyDrawn(() => backend.boundUser(lobby._lobbySocket?.id) === id);
    expect(status.isSendingData.value).toBe(false);
    expect(lock.locked).toBe(false);
    // The drawer stays open, now on the switch's state.
    expect(drawerOpen(phone)).toBe(true);
    expect(header(drawer)).toEqual({ text: 'Conectado', color: COLORS.green, icon: 'power' });

    // Afterwards the entry does nothing, in this opening and the next.
    const sent = events.length;
    // Pressed once in the drawer that is still open, then again after the back button and a new
    // opening. Only events past the count taken above are compared.
    pressEntry(drawer, 'Dejar de emitir posicion');
    act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
    await settle();
    drawer = await openDrawer(phone);
    pressEntry(drawer, 'Dejar de emitir posicion');
    await settle();
    expect(events.slice(sent).filter((e) => e !== 'update_location')).toEqual([]);
  });

  it('keeps the background service through pager turns during an alert, and lowers its rate at its end', async () => {
    const phone = await onlineStealth();
    const service = phone.device.backgroundLocation;
    await pressAction(phone, 0);
    await eventuallyDrawn(() =>
      backend.events('user_in_danger').some((e) => e.userId === phone.user.id),
    );
    expect(service.running).toEqual(BACKGROUND_LOCATION_SETTINGS);

    // To the lobby page, where the stealth page is taken down, and back.
    fireEvent.press(
      within(stealthPage(phone).getByTestId('stealth-body')).getByTestId('swap-page'),
    );
    // The turn must have finished and the page be gone before turning back, or the test would not
    // show what taking the page down does to the service.
    await until(() => stealthPage(phone).queryByTestId('stealth-body') === null);
    await toStealthPage(phone);
    expect(service.stops).toBe(0);
    expect(service.running).toEqual(BACKGROUND_LOCATION_SETTINGS);

    pressEntry(await openDrawer(phone), 'Dejar de emitir posicion');
    // The switch is still on: the same service, back at the connected helper's rate.
    await until(() => service.running?.notificationTitle === 'Conectado');
    expect(service.running).toEqual(LOBBY_LOCATION_SETTINGS);
    // One registration and no stop mean that the running service was given new settings, not ended
    // and started again.
    expect([service.registrations, service.stops, service.registered]).toEqual([1, 0, true]);
  });

  it('ends an alert from the drawer after the switch was turned off during it', async () => {
    const phone = await onlineStealth();
    await pressAction(phone, 3);
    await eventuallyDrawn(() =>
      backend.events('user_in_danger').some((e) => e.userId === phone.user.id),
    );
    // The room must be connected before emitted() is called, because that helper takes both
    // sockets as present.
    await eventuallyDrawn(() => phone.registry.lookup(DataTransmissionSocketService).isConnected());
    // The switch off only changes the status; the positions still go.
    act(() => phone.registry.lookup(AlertSession).switchChanged(phone.context));
    const drawer = await openDrawer(phone);
    // With the switch off the header shows that state even though the alert is still running; with
    // it on, the same alert reads "Emitiendo ubicacion".
    expect(header(drawer).text).toBe('Desconectado');

    const events = emitted(phone);
    pressEntry(drawer, 'Dejar de emitir posicion');
    await settle();
    expect(events.filter((e) => e !== 'update_location')).toEqual([
      'dangerEnded',
      'stop_transmission',
      'stop_sending_location',
    ]);
    // Here the service ends with the alert. In the test above the switch was still on, so it went
    // back to the lobby's settings instead.
    expect(phone.device.backgroundLocation.running).toBeNull();
  });

  it('reads "Desconectado" with the switch off and no alert, and the entry sends nothing', async () => {
    const phone = await openStealth();
    const drawer = await openDrawer(phone);
    expect(header(drawer)).toEqual({
      text: 'Desconectado',
      color: COLORS.red,
      icon: 'power-off',
    });
    const unlock = jest.spyOn(phone.registry.lookup(ButtonLockNotifier), 'unlockButtons');
    pressEntry(drawer, 'Dejar de emitir posicion');
    await settle();
    expect(unlock).not.toHaveBeenCalled();
    // Asks whether the service was ever created instead of looking it up, so the check itself does
    // not call for one.
    expect(phone.registry.isCreated(LobbySocketService)).toBe(false);
  });
});

describe('the background picture', () => {
  // The picked file is put in place whatever the picker is set to answer, so a copy has a source
  // to read. A null answer stands for a cancelled picker.
  function pictureDevice(answer: string | null): FakeDevice {
    const device = createFakeDevice();
    device.documents.put(PICKED);
    device.imagePicker.answer = answer;
    return device;
  }

  // Works once per picture: the tile it presses is no longer drawn when a background is set.
  async function choose(phone: Phone) {
    fireEvent.press(stealthPage(phone).getByTestId('change-background-button'));
    await settle();
  }

  const background = (phone: Phone) =>
    stealthPage(phone).queryByTestId('stealth-background')?.props.source ?? null;

  it('shows the chosen picture alone, keeps a copy for the next visit and widens the drawer', async () => {
    const device = pictureDevice(PICKED);
    const phone = await openStealth(device);
    await choose(phone);

    const page = stealthPage(phone);
    // The page shows the picker's own file at first and the copy only after a restart, so the two
    // addresses are checked separately.
    expect(background(phone)).toEqual({ uri: PICKED });
    expect(page.queryByText('Pasar a normal')).toBeNull();
    expect(page.queryByTestId('stealth-info')).toBeNull();
    expect(page.queryByText('Cambiar fondo de pantalla')).toBeNull();
    expect(page.getByTestId('floating-button')).toBeTruthy();
    const copy = `${FAKE_DOCUMENTS}playa.jpg`;
    expect(device.documents.copies).toEqual([copy]);
    expect(device.prefs.peek('backgroundImagePath')).toBe(copy);

    const drawer = await dragDrawerOpen(phone);
    expect(drawer.getByTestId('stealth-status-header')).toBeTruthy();
    expect(entries(drawer)).toEqual(['Posicion', 'Fondo de pantalla', 'Estado']);

    // The next time the app starts, the page shows the stored copy.
    phone.view.unmount();
    // A restart is imitated with a new device that keeps only the stored preferences and
    // documents; anything else the first run held is gone.
    const again = await openStealth(
      createFakeDevice({
        prefs: new FakePreferences(device.prefs.raw),
        documents: device.documents,
      }),
    );
    expect(background(again)).toEqual({ uri: copy });
    expect(stealthPage(again).queryByTestId('stealth-info')).toBeNull();
  });

  it('"Eliminar fondo de pantalla" forgets the picture and closes the drawer; the copy stays', async () => {
    const device = pictureDevice(PICKED);
    const phone = await openStealth(device);
    await choose(phone);
    const drawer = await dragDrawerOpen(phone);

    pressEntry(drawer, 'Eliminar fondo de pantalla');
    await settle();
    // The key itself is removed, not just given another value.
    expect(device.prefs.raw.has('backgroundImagePath')).toBe(false);
    expect(drawerOpen(phone)).toBe(false);
    expect(background(phone)).toBeNull();
    expect(stealthPage(phone).getByTestId('stealth-info')).toBeTruthy();
    expect(device.documents.files.has(`${FAKE_DOCUMENTS}playa.jpg`)).toBe(true);
  });

  it('"Pasar a modo normal" turns the pager to the lobby page and leaves the drawer open', async () => {
    const phone = await openStealth(pictureDevice(PICKED));
    await choose(phone);
    const drawer = await dragDrawerOpen(phone);

    pressEntry(drawer, 'Pasar a modo normal');
    // The 1 is the turn that brought the test here, the 0 the entry's. It is read without
    // settling, so the turn has to be asked for during the press.
    expect(pagerTurns).toEqual([1, 0]);
    expect(drawerOpen(phone)).toBe(true);
  });

  it('treats a stored picture whose file is gone as set: no content, and the drawer can remove it', async () => {
    // The path is stored but no file is put at it. The stored path alone hides the page's content,
    // while the picture needs the file.
    const prefs = new FakePreferences().seed(
      'backgroundImagePath',
      'string',
      `${FAKE_DOCUMENTS}borrada.jpg`,
    );
    const phone = await openStealth(createFakeDevice({ prefs }));
    expect(background(phone)).toBeNull();
    expect(stealthPage(phone).queryByTestId('stealth-info')).toBeNull();
    const drawer = await dragDrawerOpen(phone);
    expect(entries(drawer)).toContain('Fondo de pantalla');
  });

  it.each([
    ['the picker is cancelled', null, /^No image selected\.$/],
    [
      'the picked name is ".."',
      'file:///data/user/0/cache/ImagePicker/..',
      /^Could not change the background: {2}RefusedFileName: Refused file name "\.\."/,
    ],
    [
      'the name is empty',
      'file:///data/user/0/cache/ImagePicker/',
      /^Could not change the background: {2}RefusedFileName: Refused file name ""/,
    ],
  ])('changes and writes nothing when %s', async (_case, answer, logged) => {
    expectConsole('log', logged, 1);
    const device = pictureDevice(answer);
    const phone = await openStealth(device);
    // A copy of the file list, because the device's own map may change in place and would then be
    // compared with itself.
    const documents = new Map(device.documents.files);
    await choose(phone);

    // Shows that the picker really opened, so the unchanged page below is the result of its answer
    // and not of a missed press.
    expect(device.imagePicker.launches).toBe(1);
    expect(background(phone)).toBeNull();
    expect(stealthPage(phone).getByTestId('stealth-info')).toBeTruthy();
    // Checks the writes as well as the stored values: a path written and then removed again would
    // show only here.
    expect(device.prefs.writes.filter((w) => w.key === 'backgroundImagePath')).toEqual([]);
    expect(device.prefs.raw.has('backgroundImagePath')).toBe(false);
    expect(device.documents.files).toEqual(documents);
  });
});

describe('leaving the stealth page', () => {
  it.each([
    [
      'the pager turns back to the lobby page',
      (phone: Phone) =>
        fireEvent.press(
          within(stealthPage(phone).getByTestId('stealth-body')).getByTestId('swap-page'),
        ),
    ],
    [
      'the lobby route goes away',
      (phone: Phone) => act(() => navigateAndRemoveAll(phone.context, '/login_user')),
    ],
  ])('leaves the background position service to the alert when %s', async (_case, leave) => {
    const phone = await openStealth();
    const service = phone.device.backgroundLocation;
    // Started directly instead of through an alert, so the test needs no server and any stop can
    // come only from leaving the page.
    await act(() => service.start(BACKGROUND_LOCATION_SETTINGS));

    leave(phone);
    // Searches the whole screen because in the second case the lobby route goes away, pager page
    // included, and stealthPage would throw instead of finding nothing.
    await until(() => phone.view.queryByTestId('stealth-body') === null);
    await settle();
    expect(service.stops).toBe(0);
    expect(service.running).toEqual(BACKGROUND_LOCATION_SETTINGS);
  });

  it('slides out whole, and loads the stored icons again at the next visit', async () => {
    const phone = await openStealth();
    fireEvent.press(stealthPage(phone).getByTestId('swap-page'));
    // Still drawn while the turn runs.
    expect(stealthPage(phone).getByTestId('stealth-body')).toBeTruthy();
    await until(() => stealthPage(phone).queryByTestId('stealth-body') === null);

    // Stored only once the page is down, so the star can appear only if the next visit reads the
    // preferences again. Slot 2 is button 1, second from the left.
    phone.device.prefs.seed('iconIndex2', 'int', STAR);
    await toStealthPage(phone);
    expect(buttonIcons(phone)).toEqual(['home', 'star', 'remove-red-eye', 'warning']);
  });
});
