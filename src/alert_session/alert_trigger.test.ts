/*
 * Runs the alert trigger from an NFC tag or a direct call through to what a backend receives, and
 * checks the state left on the phone. The network tests share one backend and sign their phones in
 * through online(), so the hooks empty the backend's record before a test and put the phones away
 * after it. Arrivals are awaited with eventually(); that something did not arrive is checked after
 * a short real sleep. The poller tests need no backend: they run a single phone on fake timers and
 * count its polls.
 */
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';

import { settleWrites, stored } from '@test/client_state';
import {
  Backend,
  comeToHelp,
  goOnline,
  HOME,
  putAway,
  ROOM,
  roomInbox,
  signedInPhone,
  type NetPhone,
} from '@test/network_phones';
import { phone } from '@test/phone';
import { eventually, realSleep } from '@test/socket_fixture';

import {
  BACKGROUND_LOCATION_SETTINGS,
  handleSocketTransition,
  NFC_ALERT_TITLE,
  NFC_TIMEOUT_MS,
  NfcPoller,
  stopEmittingPosition,
} from './alert_trigger';
import { LOBBY_LOCATION_SETTINGS } from './alert_session';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

/**
 * A tenth of a degree north of HOME, roughly 11 km, so a payload carrying this position cannot be
 * mistaken for one carrying HOME.
 */
const NEAR = { latitude: HOME.latitude + 0.1, longitude: HOME.longitude };

// Several phones sign in through the backend, and positions go out once a second.
jest.setTimeout(20_000);

let backend: Backend;
/**
 * Phones opened by the running test; afterEach puts them away and empties the list.
 */
const open: NetPhone[] = [];

/**
 * The phone is listed before it goes online, so it is put away even if goOnline fails. Passing
 * null means a phone without a position; the default HOME applies only when the argument is left
 * out or undefined.
 */
async function online(position: typeof HOME | null = HOME, name?: string): Promise<NetPhone> {
  const p = await signedInPhone(position, name);
  open.push(p);
  await goOnline(backend, p);
  return p;
}

beforeAll(async () => {
  backend = await Backend.start();
});

afterAll(async () => {
  await backend.close();
});

beforeEach(() => {
  // The backend outlives the tests, and they count events from zero. Setting the length empties
  // the same array in place.
  backend.received.length = 0;
  allowSocketLifeLines();
});

afterEach(async () => {
  // splice(0) hands over the phones and empties the list in one step, so the next test does not
  // put them away a second time.
  await Promise.all(open.splice(0).map(putAway));
  // Let what the phones sent on their way out land before the next test looks.
  await realSleep(50);
  jest.restoreAllMocks();
});

/**
 * Filtered by sender, because helpers' phones can be online on the same backend.
 */
const alertsFrom = (p: NetPhone) =>
  backend.events('user_in_danger').filter((e) => e.userId === p.user.id);

describe('raising an alert by NFC on the lobby', () => {
  it('records it, counts it, broadcasts it, streams the position, joins its room and listens again', async () => {
    const ana = await online();
    const poller = new NfcPoller(ana.context);
    poller.start();
    expect(ana.device.nfc.presentTag()).toBe(true);

    await eventually(() => alertsFrom(ana).length === 1, 'the alert on the server');
    const [alert] = alertsFrom(ana);
    // Comparing the keys fixes both their set and their order. The toMatchObject below would let
    // an extra key pass, and it leaves out imageUrl, whose presence is checked only here.
    expect(Object.keys(alert!.payload as object)).toEqual([
      'socketId',
      'userID',
      'imageUrl',
      'name',
      'message',
      'carModel',
      'plaque',
      'keyword',
      'latitude',
      'longitude',
    ]);
    expect(alert!.payload).toMatchObject({
      socketId: ana.lobby._lobbySocket!.id,
      userID: ana.user.id,
      name: 'Ana Morales',
      message: NFC_ALERT_TITLE,
      carModel: 'Kia Rio',
      plaque: 'QRS-456',
      keyword: 'luna',
      ...HOME,
    });
    expect(ana.status.isSendingData.value).toBe(true);
    expect(ana.context.ui.snackBar?.content).toMatchObject({
      props: { icon: 'warning', iconColor: '#4CAF50', message: 'Alerta disparada' },
    });

    // The room named by the own id: the join first, then the socket, the room and the user.
    await eventually(() => backend.events('joined_data_transmission').length === 1, 'room');
    // The whole list of room events is compared, so a repeated join or a stray extra event fails
    // as well as a wrong order.
    expect(backend.received.filter((e) => e.ns === ROOM).map((e) => [e.event, e.payload])).toEqual([
      ['join_room', ana.user.id],
      [
        'joined_data_transmission',
        {
          socketId: ana.room.dataTransmissionSocket!.id,
          roomID: ana.user.id,
          userA_id: ana.user.id,
        },
      ],
    ]);
    // Written out: the ongoing notification is what the person sees while positions go out.
    expect(ana.device.backgroundLocation.running).toEqual({
      notificationTitle: 'Emitiendo posicion...',
      notificationBody: 'Emicion en progreso...',
      accuracy: 'best',
      timeIntervalMs: 1000,
      distanceIntervalM: 10,
    });
    // One poll took the tag and one listens now. After a raise the poller is resumed twice, by
    // handleSocketTransition and by the poller's own then(); the second call finds isReadingNfc
    // set and does nothing, so the count is 2 and not 3.
    expect(ana.device.nfc.polls).toHaveLength(2);
    expect(ana.device.nfc.waiting).toBe(true);

    await settleWrites();
    expect(ana.history.alerts.map((a) => a.title)).toEqual([NFC_ALERT_TITLE]);
    expect(ana.history.sentAlerts).toBe(1);
    expect(stored(ana.device, 'sentAlerts')?.v).toBe(1);

    // Once a second, and only while the phone moves.
    const updates = () => backend.events('update_location').map((e) => e.payload);
    await eventually(() => updates().length === 1, 'first position', 2500);
    expect(updates()).toEqual([{ userID: ana.user.id, ...HOME }]);
    // Long enough for two more one-second ticks. The phone has not moved, so the count must stay
    // at 1.
    await realSleep(2100);
    expect(updates()).toHaveLength(1);
    ana.device.location.moveTo(19.44, -99.14);
    await eventually(() => updates().length === 2, 'moved position', 1500);
    expect(updates()[1]).toEqual({ userID: ana.user.id, latitude: 19.44, longitude: -99.14 });
    poller.stop();
  });

  it.each([
    [
      'during the alert',
      async (p: NetPhone) => {
        // The first raise is awaited to its end, so the second trigger meets an alert that is
        // already running.
        await handleSocketTransition(p.context, 'Ayuda, estoy en peligro');
        await handleSocketTransition(p.context, 'Creo que me estan siguiendo');
      },
    ],
    [
      'before the first reached its broadcast',
      async (p: NetPhone) => {
        // Both calls start in the same turn, so the second comes in while the first is still
        // waiting for its own steps.
        await Promise.all([
          handleSocketTransition(p.context, 'Ayuda, estoy en peligro'),
          handleSocketTransition(p.context, 'Creo que me estan siguiendo'),
        ]);
      },
    ],
  ])('records a second trigger %s in the history only', async (_case, raiseTwice) => {
    const ana = await online();
    await raiseTwice(ana);
    await eventually(() => backend.events('joined_data_transmission').length === 1, 'room');
    // Gives a wrong second broadcast time to reach the server before the counts are read.
    await realSleep(100);
    await settleWrites();
    expect(ana.history.alerts.map((a) => a.title)).toEqual([
      'Ayuda, estoy en peligro',
      'Creo que me estan siguiendo',
    ]);
    // The counter follows alerts, not triggers: two history entries, one alert sent.
    expect(ana.history.sentAlerts).toBe(1);
    expect(alertsFrom(ana)).toHaveLength(1);
    expect(backend.events('join_room')).toHaveLength(1);
  });

  it('starts the background-location service before it asks for the position', async () => {
    const ana = await online();
    const { backgroundLocation: service, location } = ana.device;
    const calls: string[] = [];
    // The originals are bound to their owners and still called by the wrappers, so the raise runs
    // as usual while the order is noted.
    const start = service.start.bind(service);
    const ask = location.getCurrentPosition.bind(location);
    service.start = (settings) => {
      calls.push('start the service');
      return start(settings);
    };
    location.getCurrentPosition = (accuracy) => {
      calls.push('ask for the position');
      return ask(accuracy);
    };
    await handleSocketTransition(ana.context, NFC_ALERT_TITLE);
    expect(calls).toEqual(['start the service', 'ask for the position']);
    expect(service.running).toEqual(BACKGROUND_LOCATION_SETTINGS);
    await eventually(() => alertsFrom(ana).length === 1, 'the alert');
  });

  it('keeps an alert whose position cannot be had, and sends it with the first fix', async () => {
    // No fix now, none from before: there is nothing to send it with yet.
    expectConsole('log', /^Location request failed: {2}Error: Sin señal de GPS/);
    expectConsole('log', 'Position request failed: Error: Sin señal de GPS');
    const ana = await online(null);
    await handleSocketTransition(ana.context, 'Ayuda, estoy en peligro');
    await settleWrites();
    // Counted at the raise, although nothing has reached the server yet.
    expect(ana.history.sentAlerts).toBe(1);
    await realSleep(100);
    expect(alertsFrom(ana)).toHaveLength(0);
    // The service started for it stays: it may find the phone first.
    expect(ana.device.backgroundLocation.running).toEqual(BACKGROUND_LOCATION_SETTINGS);

    // The first alert is still waiting for a position, so this trigger is recorded but does not
    // replace it: the message sent below is the first one's.
    await handleSocketTransition(ana.context, 'Creo que me estan siguiendo');
    await ana.device.backgroundLocation.deliver([{ ...NEAR, timestamp: Date.now() }]);
    await eventually(() => alertsFrom(ana).length === 1, 'the alert with the first fix');
    expect(alertsFrom(ana)[0]!.payload).toMatchObject({
      message: 'Ayuda, estoy en peligro',
      ...NEAR,
    });
    // The first fix must release the alert once: still one broadcast and a count of 1, although
    // there were two triggers.
    await realSleep(100);
    expect(alertsFrom(ana)).toHaveLength(1);
    expect(ana.history.sentAlerts).toBe(1);
  });
});

describe('ending the danger', () => {
  it('tells the room and the lobby in order, each helper once, reconnects the lobby and stops the service', async () => {
    const ana = await online();
    const helpers = [await online(NEAR, 'Beto Ramírez'), await online(NEAR, 'Carla Núñez')];
    // Locked beforehand, so that the unlocked state checked at the end shows a change.
    ana.registry.lookup(ButtonLockNotifier).lockButtons();
    await handleSocketTransition(ana.context, NFC_ALERT_TITLE);
    await eventually(() => backend.events('joined_data_transmission').length === 1, 'room');
    const inboxes = [];
    for (const helper of helpers) {
      await comeToHelp(backend, helper, ana.user.id);
      // The inbox is set up before the danger ends, so it can count the end notice and catch a
      // duplicate.
      inboxes.push(roomInbox(helper));
    }

    // Both sockets write into one list, which gives the sending order across them; the server's
    // record could not show that.
    const sent: string[] = [];
    ana.lobby._lobbySocket!.onAnyOutgoing((event: string) => sent.push(event));
    ana.room.dataTransmissionSocket!.onAnyOutgoing((event: string) => sent.push(event));
    const firstLobby = ana.lobby._lobbySocket;
    // The three phones have already announced themselves, so the reconnect is measured as one more
    // than this count.
    const connections = backend.events('user_connected').length;

    stopEmittingPosition(ana.context);
    // Read with no await after the call, so all three events must be emitted before
    // stopEmittingPosition returns.
    expect(sent).toEqual(['dangerEnded', 'stop_transmission', 'stop_sending_location']);
    // Two sockets, so the server may take them in either order; each arrives once.
    const fromAna = (event: string) =>
      backend.events(event).filter((e) => e.userId === ana.user.id);
    await eventually(
      () => sent.every((event) => fromAna(event).length === 1),
      'the three ends on the server',
    );
    // The three ends name the same user in three shapes: an object with the id, the bare id, and
    // an object with the id as a string.
    expect(fromAna('dangerEnded')[0]!.payload).toEqual({ roomID: ana.user.id });
    expect(fromAna('stop_transmission')[0]!.payload).toBe(ana.user.id);
    expect(fromAna('stop_sending_location')[0]!.payload).toEqual({
      userID: String(ana.user.id),
    });

    for (const [i, helper] of helpers.entries()) {
      await eventually(() => helper.room.stopDialogShown, 'the end-of-danger dialog');
      // The dialog shows that the first notice came; the pause leaves time for a second one before
      // the count.
      await realSleep(100);
      expect(inboxes[i]!.get('user_stopped_sharing_location')).toBe(1);
      expect(helper.context.ui.dialogs).toHaveLength(1);
    }

    // A new lobby socket announces the user again; the room socket stays, the service is back
    // at the connected helper's rate (the raise turned the switch on).
    await eventually(() => backend.events('user_connected').length === connections + 1, 'lobby');
    expect(ana.lobby._lobbySocket).not.toBe(firstLobby);
    expect(ana.lobby.isConnected()).toBe(true);
    expect(ana.status.isSendingData.value).toBe(false);
    expect(ana.status.sendingStopped).toBe(true);
    expect(ana.registry.lookup(ButtonLockNotifier).locked).toBe(false);
    expect(ana.room.isConnected()).toBe(true);
    expect(ana.device.backgroundLocation.running).toEqual(LOBBY_LOCATION_SETTINGS);
    expect(ana.device.backgroundLocation.registrations).toBe(1);
    expect(ana.lobby.locationTimer).toBeNull();
  });
});

describe('the NFC poller', () => {
  // No network here: a tag records the alert in the history only.
  function owner() {
    const p = phone();
    const poller = new NfcPoller(p.context);
    return { registry: p.registry, poller, nfc: p.device.nfc, appState: p.device.appState };
  }

  beforeEach(() => jest.useFakeTimers());
  // Jest runs this before the outer afterEach, so the real clock is back when that hook sleeps.
  afterEach(() => jest.useRealTimers());

  it('polls again after each time-out while its screen is current, and stops with it', async () => {
    const { poller, nfc } = owner();
    // Each time-out is said.
    expectConsole(
      'log',
      `Error al leer NFC: NfcPollError: No NFC tag within ${NFC_TIMEOUT_MS} ms`,
      2,
    );
    poller.start();
    // No time has passed: start() reaches readTag synchronously.
    expect(nfc.polls).toHaveLength(1);
    expect(nfc.polls[0]!.timeoutMs).toBe(NFC_TIMEOUT_MS);
    // The async form also lets promises settle, so the poller's catch block can resume it. Polls
    // stand at 1 at the start, 2 after 20 000 ms and 3 after 40 000 ms.
    await jest.advanceTimersByTimeAsync(NFC_TIMEOUT_MS);
    expect(nfc.polls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(NFC_TIMEOUT_MS);
    expect(nfc.polls).toHaveLength(3);
    expect(poller.isReadingNfc).toBe(true);

    poller.stop();
    // stop() aborts the poll, but isReadingNfc falls only when the rejection reaches the finally
    // block; advancing by 0 ms lets that happen. A cancelled poll is not logged, hence two
    // messages for three polls.
    await jest.advanceTimersByTimeAsync(0);
    expect(nfc.waiting).toBe(false);
    expect(poller.isReadingNfc).toBe(false);
    await jest.advanceTimersByTimeAsync(3 * NFC_TIMEOUT_MS);
    expect(nfc.polls).toHaveLength(3);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('does not ask an NFC reader that is off again until the app comes back to the front', async () => {
    const { poller, nfc, appState } = owner();
    nfc.available = false;
    // Said once, however often it is asked.
    expectConsole('log', 'Error al leer NFC: NfcPollError: NFC is switched off', 1);
    poller.start();
    await jest.advanceTimersByTimeAsync(3 * NFC_TIMEOUT_MS);
    // Only a time-out makes the poller go on by itself; a reader that is off ends the poll without
    // a successor, even after 60 s.
    expect(nfc.polls).toHaveLength(1);
    // Back in front with the reader still off: asked again, but not said again.
    appState.set(false);
    appState.set(true);
    // The failed poll has to finish here. While isReadingNfc is still set, the next return to the
    // front would start nothing and the third poll would be missing.
    await jest.advanceTimersByTimeAsync(0);
    expect(nfc.polls).toHaveLength(2);
    nfc.available = true;
    appState.set(false);
    appState.set(true);
    expect(nfc.polls).toHaveLength(3);
    expect(nfc.waiting).toBe(true);
    poller.stop();
  });

  it('waits for the foreground after a time-out in the background', async () => {
    const { poller, nfc, appState } = owner();
    expectConsole(
      'log',
      `Error al leer NFC: NfcPollError: No NFC tag within ${NFC_TIMEOUT_MS} ms`,
      1,
    );
    poller.start();
    appState.set(false);
    // The poll begun in front times out at 20 000 ms, and resume() then finds the app in the
    // background. The second 20 000 ms show that no poll follows.
    await jest.advanceTimersByTimeAsync(2 * NFC_TIMEOUT_MS);
    expect(nfc.polls).toHaveLength(1);
    appState.set(true);
    expect(nfc.polls).toHaveLength(2);
    poller.stop();
    // stop() also removes the foreground listener that start() added.
    expect(appState.listenerCount).toBe(0);
  });

  it('raises the alert for a tag and listens for the next one', async () => {
    const { poller, nfc, registry } = owner();
    poller.start();
    nfc.presentTag();
    // No timer is due; this lets the chain from the tag through the raise to the next poll run to
    // its end.
    await jest.advanceTimersByTimeAsync(0);
    expect(registry.lookup(AlertHistoryNotifier).alerts.map((a) => a.title)).toEqual([
      NFC_ALERT_TITLE,
    ]);
    expect(nfc.polls).toHaveLength(2);
    expect(nfc.waiting).toBe(true);
    poller.stop();
  });
});
