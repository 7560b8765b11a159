// Ways an alert used to fail a person in danger without a word, each on real sockets against the
// reference backend in this process: a trigger while the lobby is unreachable or switched off, a
// position fix that never comes, and a switch-off during an alert followed by a sign-out.
import { AlertSession } from '@/alert_session/alert_session';
import { handleSocketTransition, NFC_ALERT_TITLE } from '@/alert_session/alert_trigger';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { connectionStatusText } from '@/screens/lobby/custom_widgets/build_connection_status';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';

import { settleWrites } from './client_state';
import {
  Backend,
  comeToHelp,
  goOnline,
  HOME,
  LOBBY,
  putAway,
  roomInbox,
  signedInPhone,
  type NetPhone,
} from './network_phones';
import { eventually, realSleep } from './socket_fixture';
import { expectConsole } from './console';
import { allowSocketLifeLines } from './socket_lines';

// The waits below are real time: the test with no position fix spends over 5 s by itself, and
// single waits may take up to 10 s, so Jest's default limit of 5 s per test would cut them off.
jest.setTimeout(30_000);

// Beto and Carla drive about 2 km from Ana: her alerts notify them.
const NEAR = { latitude: HOME.latitude + 0.02, longitude: HOME.longitude };

let backend: Backend;
/**
 * Phones signed in by the running test; the clean-up after each test takes them out again.
 */
const open: NetPhone[] = [];

beforeEach(async () => {
  backend = await Backend.start();
  allowSocketLifeLines();
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its phones over, so the next test starts with none.
  // They are put away before the backend closes, while it can still answer them.
  await Promise.all(open.splice(0).map(putAway));
  await backend.close();
  jest.restoreAllMocks();
});

/**
 * Signs a phone in and leaves its lobby switch to the test. The phone joins `open` straight after
 * sign-in, so it is put away even when the test fails later on.
 */
async function phone(position: typeof HOME, name: string): Promise<NetPhone> {
  const p = await signedInPhone(position, name);
  open.push(p);
  return p;
}

async function online(position: typeof HOME, name: string): Promise<NetPhone> {
  const p = await phone(position, name);
  await goOnline(backend, p);
  return p;
}

/** The lobby's connection switch flipped, as the lobby screen does. */
const flip = (p: NetPhone) => p.registry.lookup(AlertSession).switchChanged(p.context);

/** The text of the snack bar the phone shows now. */
const snack = (p: NetPhone) =>
  (p.context.ui.snackBar?.content as { props: { message: string } } | undefined)?.props.message;

/**
 * Counts what the backend received, not what the phone believes it sent, so a lost or doubled
 * alert shows up here.
 */
const alertsFrom = (p: NetPhone) =>
  backend.events('user_in_danger').filter((e) => e.userId === p.user.id);

/** What the backend heard first on the lobby socket that carried the phone's alert. */
function openingOfAlertSocket(p: NetPhone): string[] {
  // Only the first alert counts: its socket id picks out the lobby connection to look at, and the
  // first three events on that connection show whether the user was announced before the alert.
  const [alert] = alertsFrom(p);
  return backend.received
    .filter((e) => e.ns === LOBBY && e.socketId === alert?.socketId)
    .map((e) => e.event)
    .slice(0, 3);
}

describe('faults that used to fail in silence', () => {
  it('a tag while the backend is down waits, says so, and goes once after the user is announced', async () => {
    const ana = await phone(HOME, 'Ana Morales');
    const beto = await online(NEAR, 'Beto Ramírez');
    // Retries every 20 to 40 ms in place of Socket.IO's default of a second or more, so Beto
    // reconnects within the 1000 ms by which the alert is delayed below. An alert handled before
    // he is back would find no helper.
    beto.lobby._lobbySocket!.io.reconnectionDelay(20).reconnectionDelayMax(40);
    // Each try while it is down.
    expectConsole('log', 'Connection error: Error: websocket error');
    await backend.down();

    flip(ana);
    // Long enough for the first connection attempt to fail, so the status read next is that of a
    // phone already retrying.
    await realSleep(200);
    expect(connectionStatusText(ana.context)).toBe('Reconectando...');
    // This resolves although nothing can be sent yet: the trigger leaves the alert waiting and
    // does not hold its caller until the lobby returns.
    await handleSocketTransition(ana.context, NFC_ALERT_TITLE);
    expect(snack(ana)).toBe('La alerta se enviara al recuperar la conexion');
    // A waiting alert must not look like one under way: the phone shows "Emitiendo ubicación" only
    // after the backend has the alert, as checked further down.
    expect(ana.status.isSendingData.value).toBe(false);

    // Beto is back well before the server gets round to Ana's alert.
    backend.delays.set('user_in_danger', 1000);
    await backend.up();
    await eventually(
      () => beto.device.notifications.shown.length === 1,
      'the alert at Beto',
      10_000,
    );
    // The order matters, and `toEqual` checks it: the user and their area reach the server before
    // the alert on the same socket.
    expect(openingOfAlertSocket(ana)).toEqual(['user_connected', 'lobby_area', 'user_in_danger']);
    expect(alertsFrom(ana)[0]!.payload).toMatchObject({ message: NFC_ALERT_TITLE, ...HOME });
    await eventually(() => snack(ana) === 'Alerta disparada', '"Alerta disparada"');
    expect(connectionStatusText(ana.context)).toBe('Emitiendo ubicación');

    // Sent once: not again on a later reconnection either.
    await backend.restart();
    await eventually(
      () => ana.lobby.isConnected() && beto.lobby.isConnected(),
      'both back',
      10_000,
    );
    // A repeated alert can only be ruled out after giving it time to arrive; checking right after
    // the reconnection would pass too early.
    await realSleep(300);
    expect(alertsFrom(ana)).toHaveLength(1);
    expect(beto.device.notifications.shown).toHaveLength(1);
  });

  it('a tag with the switch off turns it on and the alert reaches a helper', async () => {
    const ana = await phone(HOME, 'Ana Morales');
    const beto = await online(NEAR, 'Beto Ramírez');
    // On and then off again, so the switch is off on a phone that has already had a lobby
    // connection, not on one that never connected.
    flip(ana);
    await eventually(() => ana.lobby.isConnected(), 'switched on');
    flip(ana);
    // Waits until the backend no longer ties a user to the socket. Otherwise the trigger could
    // still go out over the old connection and the test would not show that the switch was turned
    // back on.
    await eventually(() => backend.boundUser(ana.lobby._lobbySocket?.id) === undefined, 'off');
    expect(connectionStatusText(ana.context)).toBe('Desconectado');

    await handleSocketTransition(ana.context, 'Estoy de camino a casa');
    expect(ana.registry.lookup(ConnectionStatusNotifier).status).toBe(true);
    await eventually(() => beto.device.notifications.shown.length === 1, 'the alert at Beto');
    expect(openingOfAlertSocket(ana)).toEqual(['user_connected', 'lobby_area', 'user_in_danger']);
    expect(alertsFrom(ana)).toHaveLength(1);
    // The history is read only after pending writes have finished, since the alert can reach Beto
    // before it is recorded.
    await settleWrites();
    expect(ana.history.alerts.map((a) => a.title)).toEqual(['Estoy de camino a casa']);
  });

  it('a fix that never comes: after 5 s the last known position goes, a second trigger is only recorded, and the guard clears', async () => {
    const ana = await online(HOME, 'Ana Morales');
    const beto = await online(NEAR, 'Beto Ramírez');
    // Where the phone was found at sign-in; no fix comes from now on.
    expect(ana.registry.lookup(LocationService).currentLocation).toEqual(HOME);
    ana.device.location.silent = true;

    const started = Date.now();
    // Deliberately not awaited: the second trigger has to land while this one is still waiting for
    // its fix.
    const raising = handleSocketTransition(ana.context, 'Ayuda, estoy en peligro');
    // One second into the 5 s wait, so the first alert is still being raised when the second
    // trigger comes.
    await realSleep(1000);
    await handleSocketTransition(ana.context, 'Creo que me estan siguiendo');
    // Neither trigger has reached the backend yet: the first is waiting for a position, and the
    // second did not overtake it.
    expect(alertsFrom(ana)).toHaveLength(0);

    await raising;
    // Only a lower bound, as a slow machine may take longer. Sending sooner would mean the phone
    // gave up on a fresh fix too early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
    await eventually(() => beto.device.notifications.shown.length === 1, 'the alert at Beto');
    expect(alertsFrom(ana)).toHaveLength(1);
    // With no fix coming, the HOME coordinates can only be the position known since sign-in, and
    // the message shows that the first trigger won.
    expect(alertsFrom(ana)[0]!.payload).toMatchObject({
      message: 'Ayuda, estoy en peligro',
      ...HOME,
    });
    await settleWrites();
    expect(ana.history.alerts.map((a) => a.title)).toEqual([
      'Ayuda, estoy en peligro',
      'Creo que me estan siguiendo',
    ]);
    // Two entries in the history but one alert sent: the second trigger is kept as a record
    // without counting as sent.
    expect(ana.history.sentAlerts).toBe(1);

    // Nothing is left waiting: once ended, the next trigger raises a new alert.
    const session = ana.registry.lookup(AlertSession);
    // While this is set an alert counts as being raised, so a value left behind could reduce later
    // triggers to mere records.
    expect(session.getSnapshot().raisingUntil).toBeNull();
    session.endDanger(ana.context);
    // Fixes come again, so the third alert need not sit through another 5 s wait.
    ana.device.location.silent = false;
    await eventually(() => ana.lobby.isConnected(), 'the lobby again');
    await handleSocketTransition(ana.context, 'Estoy de camino a casa');
    await eventually(() => alertsFrom(ana).length === 2, 'the next alert');
  });

  it('switched off during an alert, then signed out: each helper is told once that it is over', async () => {
    const ana = await phone(HOME, 'Ana Morales');
    flip(ana);
    // Waits for the backend to know whose socket this is; being connected alone does not show that
    // the user has been announced.
    await eventually(() => backend.boundUser(ana.lobby._lobbySocket?.id) === ana.user.id, 'on');
    const helpers = [await online(NEAR, 'Beto Ramírez'), await online(NEAR, 'Carla Núñez')];
    await handleSocketTransition(ana.context, NFC_ALERT_TITLE);
    await eventually(() => backend.events('joined_data_transmission').length === 1, 'the room');
    const inboxes = [];
    for (const helper of helpers) {
      await comeToHelp(backend, helper, ana.user.id);
      // The inbox is attached before the switch goes off, so it counts each end-of-danger notice
      // from the first one on.
      inboxes.push(roomInbox(helper));
    }

    flip(ana);
    expect(connectionStatusText(ana.context)).toBe('Desconectado');
    // Read before signing out, so the filter below does not depend on what sign-out leaves in the
    // user.
    const anaId = ana.user.id;
    await ana.registry.lookup(AlertSession).signOut();

    for (const [i, helper] of helpers.entries()) {
      await eventually(() => helper.room.stopDialogShown, 'the end-of-danger notice');
      // Leaves time for a second notice to turn up before checking that there was just one.
      await realSleep(200);
      expect(inboxes[i]!.get('user_stopped_sharing_location')).toBe(1);
      expect(helper.context.ui.dialogs).toHaveLength(1);
    }
    const fromAna = (event: string) => backend.events(event).filter((e) => e.userId === anaId);
    // Both the switch-off and the sign-out could end the alert. One of each event shows that the
    // sign-out did not repeat what the switch had already sent.
    expect(
      ['dangerEnded', 'stop_transmission', 'stop_sending_location'].map((e) => fromAna(e).length),
    ).toEqual([1, 1, 1]);
  });
});
