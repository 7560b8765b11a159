/*
 * Drives a whole phone through the lobby and compares what the page shows with what the fake
 * device and the server saw. The groups on the switch and on ended sessions each share one
 * backend, started before their tests and closed after them; the other groups start none. status
 * reads the page and flipSwitch works the switch, while boundUser and events give the server's
 * side. Socket traffic runs in real time, so tests wait with until or eventuallyDrawn before they
 * assert.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import type { User } from '@/models/user';
import { Alert } from '@/notifiers/alert';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import { EmergencyContactsNotifier } from '@/notifiers/emergency_contacts_notifier';
import { createFakeDevice, FakePreferences } from '@/platform/fake';
import { pushRoute } from '@/reusable_widgets/global_context_key';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { loginUser } from '@/screens_logic/user_login/login_user';

import { settle, type Phone } from '@test/app_harness';
import { lobbyPage, openLobby, signedInLobby, type SignedInPhone } from '@test/lobby';
import { Backend, LOBBY } from '@test/network_phones';
import { pagerTurns } from '@test/recording_pager';
import { shownSnackBar } from '@test/snack_bar';
import { eventuallyDrawn, until } from '@test/screen_helpers';
import { realSleep } from '@test/socket_fixture';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

// Puts a recording pager in place of the native one, so the page turns can be read from
// pagerTurns. Jest lifts this call above the imports, which is why the factory fetches its module
// itself.
jest.mock('react-native-pager-view', () => jest.requireActual('@test/recording_pager'));

const ONLINE = require('../../../assets/images/conexion_status_logo_online.png');
const OFFLINE = require('../../../assets/images/conexion_status_offline_logo.png');

beforeEach(() => {
  // Emptied in place, because this file and the recording pager share the one array.
  pagerTurns.length = 0;
  allowSocketLifeLines();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const open = openLobby;

/**
 * Returns a picture of the moment, so it has to be called again after each step. Text, switch and
 * icon are compared together, which catches one of them lagging behind the others.
 */
function status(phone: Phone) {
  const page = lobbyPage(phone);
  return {
    text: page.getByTestId('connection-status-text').props.children,
    switchOn: page.getByTestId('connection-switch').props.on,
    icon: page.getByTestId('section-icon Estado de conexion').props.source,
  };
}

/**
 * The event carries true even when the switch is already on. The handler takes no value and goes
 * by the session's state, so a second call switches off.
 */
function flipSwitch(phone: Phone) {
  fireEvent(lobbyPage(phone).getByTestId('connection-switch'), 'valueChange', true);
}

describe('the connection switch', () => {
  let backend: Backend;
  beforeAll(async () => {
    backend = await Backend.start();
  });
  afterAll(() => backend.close());

  const lobbySocket = (phone: Phone) => phone.registry.lookup(LobbySocketService);
  // Ends when the server has tied this phone's socket to its user, which says more than the
  // phone's own connected flag.
  const online = (phone: Phone & { user: User }) =>
    eventuallyDrawn(() => backend.boundUser(lobbySocket(phone)._lobbySocket?.id) === phone.user.id);

  it('starts off, then joins the lobby as the signed-in user and unlocks the alert buttons', async () => {
    const phone = await signedInLobby();
    expect(status(phone)).toEqual({ text: 'Desconectado', switchOn: false, icon: OFFLINE });
    expect(backend.events('user_connected')).toEqual([]);
    const lock = phone.registry.lookup(ButtonLockNotifier);
    // Locked by hand first, so that the unlocking by the switch can be seen.
    act(() => lock.lockButtons());

    flipSwitch(phone);
    // The switch alone is not a connection: "Conectado" only once the socket is up.
    expect(status(phone)).toEqual({ text: 'Reconectando...', switchOn: true, icon: OFFLINE });
    // The buttons are free at once, while the socket is still connecting.
    expect(lock.locked).toBe(false);
    await online(phone);
    await until(() => status(phone).text === 'Conectado');
    expect(status(phone)).toEqual({ text: 'Conectado', switchOn: true, icon: ONLINE });
    // The server knows the socket's user from its session at the handshake, before the phone's
    // own word arrives.
    const announced = () =>
      backend.events('user_connected', LOBBY).filter((e) => e.userId === phone.user.id);
    await eventuallyDrawn(() => announced().length > 0);
    // toMatchObject also compares the length of arrays, so this proves a single announcement.
    expect(announced()).toMatchObject([{ payload: phone.user.id }]);
  });

  it('reads "Emitiendo ubicación" once a tag raises the alert; switched off it keeps the socket', async () => {
    const phone = await signedInLobby();
    flipSwitch(phone);
    await online(phone);
    // The spy is set once the phone is online, so it sees just what the alert and switching off
    // cause.
    const disconnect = jest.spyOn(lobbySocket(phone), 'onDisconnectToLobbySocket');
    expect(phone.device.nfc.presentTag()).toBe(true);
    await until(() => status(phone).text === 'Emitiendo ubicación');
    expect(status(phone)).toEqual({ text: 'Emitiendo ubicación', switchOn: true, icon: ONLINE });
    await eventuallyDrawn(() => backend.events('user_in_danger').length === 1);
    expect(backend.events('user_in_danger')[0]).toMatchObject({
      userId: phone.user.id,
      payload: { message: '¡Ayuda! Estoy en peligro' },
    });
    expect(lobbyPage(phone).getByText('¡Ayuda! Estoy en peligro')).toBeTruthy();

    flipSwitch(phone);
    expect(status(phone)).toEqual({ text: 'Desconectado', switchOn: false, icon: OFFLINE });
    // Sending counts as stopped on the phone, although the socket stays up and the server is not
    // told to stop.
    expect(phone.registry.lookup(AlertStatusNotifier).isSendingData.value).toBe(false);
    expect(disconnect).not.toHaveBeenCalled();
    // Gives a late disconnect time to happen before the socket is checked.
    await settle();
    expect(lobbySocket(phone).isConnected()).toBe(true);
    expect(backend.boundUser(lobbySocket(phone)._lobbySocket?.id)).toBe(phone.user.id);
    expect(backend.events('stop_sending_location')).toEqual([]);
  });

  it('switched off with no alert leaves the lobby once', async () => {
    const phone = await signedInLobby();
    flipSwitch(phone);
    await online(phone);
    // Read while connected, since a socket.io client has no id after it disconnects.
    const socketId = lobbySocket(phone)._lobbySocket?.id;
    const disconnect = jest.spyOn(lobbySocket(phone), 'onDisconnectToLobbySocket');

    flipSwitch(phone);
    expect(status(phone)).toEqual({ text: 'Desconectado', switchOn: false, icon: OFFLINE });
    expect(disconnect).toHaveBeenCalledTimes(1);
    await eventuallyDrawn(() => backend.boundUser(socketId) === undefined);
    expect(lobbySocket(phone).isConnected()).toBe(false);
  });
});

describe('the lobby page', () => {
  it('gives only the history title a delete button', async () => {
    const phone = await open();
    const titles = [
      'Estado de conexion',
      'Consejos de funcionalidad',
      'Consejos de seguridad',
      'Historial de alertas',
    ];
    const page = lobbyPage(phone);
    // findAll can return both a component and its host element for one test id, so the test asks
    // for more than zero, not for exactly one.
    expect(
      titles.map(
        (title) =>
          page.getByTestId(`section ${title}`).findAll((n) => n.props.testID === 'clear-alerts')
            .length > 0,
      ),
    ).toEqual([false, false, false, true]);
  });

  it('empties the history with the delete button at once, and it stays empty after a restart', async () => {
    const prefs = new FakePreferences();
    // Seeds the stored form: a list of strings, each the JSON of one alert. Months count from 0 in
    // the Date constructor, so 2 is March.
    prefs.seed(
      'alertHistory',
      'stringList',
      [
        new Alert(new Date(2024, 2, 5, 9, 7), '¡Ayuda! Estoy en peligro').toJSON(),
        new Alert(new Date(2024, 2, 5, 9, 9), 'Estoy de camino a casa').toJSON(),
      ].map((a) => JSON.stringify(a)),
    );
    const phone = await open({ device: createFakeDevice({ prefs }) });
    // Shows that the two entries were loaded, without which the empty list after the press would
    // prove nothing.
    expect(lobbyPage(phone).getAllByTestId('alert-entry')).toHaveLength(2);

    fireEvent.press(lobbyPage(phone).getByTestId('clear-alerts'));
    await settle();
    expect(lobbyPage(phone).queryAllByTestId('alert-entry')).toHaveLength(0);
    expect(lobbyPage(phone).getByText('No hay alertas')).toBeTruthy();

    phone.view.unmount();
    // The second phone gets a new store built from the raw data of the first, so it knows what was
    // saved and nothing held in memory.
    const again = await open({
      device: createFakeDevice({ prefs: new FakePreferences(prefs.raw) }),
    });
    expect(again.app.registry.lookup(AlertHistoryNotifier).alerts).toEqual([]);
    expect(lobbyPage(again).getByText('No hay alertas')).toBeTruthy();
  });

  it('refuses the back button, but not on a screen pushed over it', async () => {
    const phone = await open();
    // Replaced by an empty function that records calls, so a back press that would leave the app
    // shows up here.
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const back = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress'));

    back();
    await settle();
    expect(phone.stack()).toEqual(['/lobby']);
    expect(exitApp).not.toHaveBeenCalled();

    act(() => pushRoute(phone.app.context, '/profile'));
    await settle();
    back();
    await settle();
    expect(phone.stack()).toEqual(['/lobby']);
    // The back press before this one closed the profile; this one meets the lobby again and must
    // be refused as at the start.
    back();
    expect(exitApp).not.toHaveBeenCalled();
  });

  // Each row gives the stored list and the log line it should cause, with null for none. The
  // second row lacks the "name" field, so reading it fails.
  it.each([
    [
      'stored contacts',
      (prefs: FakePreferences) => prefs.seed('dangerContacts', 'stringList', ['{"name":"Mamá"}']),
      null,
    ],
    [
      'an unreadable contact list',
      (prefs: FakePreferences) => prefs.seed('dangerContacts', 'stringList', ['{"nombre":1}']),
      /^Could not load the emergency contacts: {2}TypeError: A contact needs a text "name"/,
    ],
  ])(
    'shows a spinner until the contacts are loaded, then the page (%s)',
    async (_case, arrange, line) => {
      if (line) expectConsole('log', line, 1);
      const prefs = new FakePreferences();
      arrange(prefs);
      // The executor of a Promise runs at once, so release is set before it is called; the
      // exclamation mark tells TypeScript so.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Taken before the method is replaced, so the new function can pass the call on instead of
      // calling itself.
      const read = prefs.getStringList;
      prefs.getStringList = async (key) => {
        // Holds back just the contacts. Other keys are read straight away, so the phone can start
        // up and reach the lobby.
        if (key === 'dangerContacts') await gate;
        return read(key);
      };
      const phone = await open({ device: createFakeDevice({ prefs }) });
      expect(lobbyPage(phone).getByTestId('lobby-loading')).toBeTruthy();
      expect(lobbyPage(phone).queryByTestId('lobby-body')).toBeNull();

      release();
      await settle();
      expect(lobbyPage(phone).getByTestId('lobby-body')).toBeTruthy();
      const contacts = phone.app.registry.lookup(EmergencyContactsNotifier).dangerContacts;
      // The unreadable list leaves no contacts, and yet the page has opened, since a failed load
      // also ends the spinner.
      expect(contacts.map((c) => c.name)).toEqual(_case === 'stored contacts' ? ['Mamá'] : []);
    },
  );
});

describe('a session that ends while connected', () => {
  // The backend reads the time from clock, so a test ages a session by moving a number instead of
  // waiting.
  const start = Date.now();
  let clock = start;
  let backend: Backend;
  beforeAll(async () => {
    backend = await Backend.start({ now: () => clock, sessionSweepMs: 100 });
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // Set back before each test, so that the jumps of beyondTtl do not add up.
    clock = start;
  });

  const lobbySocket = (phone: Phone) => phone.registry.lookup(LobbySocketService);

  async function connected(): Promise<SignedInPhone> {
    const phone = await signedInLobby();
    flipSwitch(phone);
    await until(() => status(phone).text === 'Conectado');
    // Back quickly after a drop, so a refusal shows within the test.
    lobbySocket(phone)._lobbySocket!.io.reconnectionDelay(50).reconnectionDelayMax(100);
    return phone;
  }

  // One millisecond past the lifetime: with a ttlMs of 1000, the clock jumps by 1001.
  const beyondTtl = () => (clock += backend.backend.sessions.ttlMs + 1);

  it.each([
    [
      'signed out on another device',
      (phone: SignedInPhone) =>
        fetch(`${backend.url}/users/logout`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${phone.user.sessionToken}` },
        }).then((answer) => expect(answer.status).toBe(204)),
    ],
    ['expired', async () => void beyondTtl()],
    [
      'expired while the server was down',
      async () => {
        // The server goes down before the clock moves, so the session runs out with no socket
        // connected and the phone learns of it when it reconnects.
        await backend.down();
        beyondTtl();
        await backend.up();
      },
    ],
  ])('%s: the phone forgets the user and shows the login, once', async (_case, endSession) => {
    // The lobby socket's retry with the ended session is refused.
    expectConsole('log', 'Connection error: Error: not signed in');
    const phone = await connected();
    // The server's disconnect can land while the request is still on its way.
    await act(() => endSession(phone));
    // The longer limit leaves room for the case in which the phone must first reconnect to a
    // restarted server and be refused.
    await until(() => phone.route() === '/login_user', 10_000);
    expect(phone.stack()).toEqual(['/login_user']);
    expect(shownSnackBar(phone.view)).toEqual({
      icon: 'lock-clock',
      color: '#F44336',
      message: 'Tu sesion termino, inicia sesion de nuevo',
    });
    expect([phone.user.id, phone.user.sessionToken]).toEqual([0, '']);
    // The socket object itself is given up, not merely closed, so the old session has nothing left
    // to retry with.
    expect(lobbySocket(phone)._lobbySocket).toBeNull();

    // Signing in again starts afresh, switched off.
    await act(async () => {
      await loginUser(phone.context, phone.account.email, phone.account.password);
    });
    await until(() => phone.route() === '/lobby');
    expect(status(phone)).toEqual({ text: 'Desconectado', switchOn: false, icon: OFFLINE });
  });

  it('keeps reconnecting through a network drop, signed in', async () => {
    expectConsole('log', 'Connection error: Error: websocket error');
    const phone = await connected();
    // Counts this user's announcements in the lobby: 1 before the drop, and 2 once the phone has
    // reconnected and announced itself again.
    const announcements = () =>
      backend.events('user_connected', LOBBY).filter((e) => e.userId === phone.user.id).length;
    expect(announcements()).toBe(1);
    await backend.down();
    await until(() => status(phone).text === 'Reconectando...');
    // Several failed attempts, none of them a refusal.
    await act(() => realSleep(600));
    expect(phone.route()).toBe('/lobby');
    expect(shownSnackBar(phone.view)?.message).not.toBe(
      'Tu sesion termino, inicia sesion de nuevo',
    );
    // The switch stays on through the drop, as it tells what the user asked for and not whether
    // the socket is up.
    expect(status(phone)).toEqual({ text: 'Reconectando...', switchOn: true, icon: OFFLINE });

    await backend.up();
    await until(() => status(phone).text === 'Conectado', 10_000);
    await eventuallyDrawn(() => announcements() === 2, 'announced again');
    expect(phone.user.id).not.toBe(0);
  });
});

describe('the tag reader', () => {
  it('listens while the lobby is in front, again after a time-out, and not under another screen', async () => {
    // One time-out is expected from three polls: the first ends when the profile covers the lobby,
    // the second runs its 20 seconds, and the third is still waiting at the end.
    expectConsole('log', 'Error al leer NFC: NfcPollError: No NFC tag within 20000 ms', 1);
    const phone = await open();
    const { nfc } = phone.device;
    expect([nfc.polls.length, nfc.waiting]).toEqual([1, true]);
    // Faked after opening, so the start-up ran on real time while the long waits below cost
    // nothing.
    jest.useFakeTimers();
    const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
    const back = async () => {
      act(() => void DeviceEventEmitter.emit('hardwareBackPress'));
      await wait(0);
      expect(phone.stack()).toEqual(['/lobby']);
    };

    act(() => pushRoute(phone.context, '/profile'));
    await wait(0);
    expect(nfc.waiting).toBe(false);
    // Twice the 20-second limit of a poll, so one that restarted under the other screen would
    // raise the count.
    await wait(40_000);
    expect(nfc.polls.length).toBe(1);

    await back();
    expect([nfc.polls.length, nfc.waiting]).toEqual([2, true]);
    // The second poll times out here and a third takes its place without any action by the user.
    await wait(20_000);
    expect([nfc.polls.length, nfc.waiting]).toEqual([3, true]);
  });

  it('records a tag held while switched off, switches on to send it, and listens for the next', async () => {
    expectConsole('log', 'Connection error: Error: websocket error');
    // The phone starts switched off, so the switch being on below is the work of the tag.
    const phone = await open();
    expect(phone.device.nfc.presentTag()).toBe(true);
    await settle();
    expect(lobbyPage(phone).getByText('¡Ayuda! Estoy en peligro')).toBeTruthy();
    // No server answers here: the alert waits for the connection, and the page says so.
    expect(status(phone)).toEqual({ text: 'Reconectando...', switchOn: true, icon: OFFLINE });
    expect(shownSnackBar(phone.view)?.message).toBe(
      'La alerta se enviara al recuperar la conexion',
    );
    expect(phone.device.nfc.waiting).toBe(true);
  });
});

describe('the pager', () => {
  it('cannot be swiped; the header buttons turn it, each to the other page', async () => {
    // The stealth page starts a tag poll of its own while the lobby's holds the reader.
    expectConsole('log', 'Error al leer NFC: NfcPollError: Another NFC poll is running');
    const phone = await open();
    expect(phone.view.getByTestId('lobby-pager').props.scrollEnabled).toBe(false);
    // Presses the swap button inside the given page, whether or not that page is in front. The
    // first match is enough, as component and host element share the test id.
    const swap = (page: number) =>
      fireEvent.press(
        phone.view
          .getByTestId(`lobby-page-${page}`)
          .findAll((n) => n.props.testID === 'swap-page')[0],
      );

    swap(0);
    swap(0);
    swap(1);
    // Three presses make two turns: the second press on page 0 asks for page 1 again, where the
    // pager already is.
    expect(pagerTurns).toEqual([1, 0]);
    expect(
      phone.view.getByTestId('lobby-page-1').findByProps({ children: 'Pasar a normal' }),
    ).toBeTruthy();
  });
});
