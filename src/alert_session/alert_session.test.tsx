/*
 * Drives AlertSession on fake phones against a backend started afresh for each test. Alerts go in
 * through handleSocketTransition, positions through the fake background service's deliver, and the
 * results are read from the events the backend received, the service's counters and the session's
 * snapshot. What must happen is awaited with eventually; what must not happen gets a fixed
 * realSleep before the check. Each signed-in phone is put in the shared open list, which the
 * teardown empties before it closes the backend.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';
import { Text } from 'react-native';

import {
  Backend,
  goOnline,
  HOME,
  LOBBY,
  putAway,
  signedInPhone,
  type NetPhone,
} from '@test/network_phones';
import { eventually, realSleep } from '@test/socket_fixture';

import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import { createFakeDevice } from '@/platform/fake';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';
import { phone } from '@test/phone';

import {
  AlertSession,
  BACKGROUND_LOCATION_SETTINGS,
  LOBBY_LOCATION_SETTINGS,
} from './alert_session';
import { handleSocketTransition, NFC_ALERT_TITLE } from './alert_trigger';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

// The waits run in real time, one of them for up to 10 s, which is beyond Jest's default of 5 s.
jest.setTimeout(20_000);

let backend: Backend;
const open: NetPhone[] = [];

beforeEach(async () => {
  backend = await Backend.start();
  allowSocketLifeLines();
});

afterEach(async () => {
  // splice(0) hands over the phones and empties the list in one go, so the next test starts with
  // none. They go before the backend they are connected to.
  await Promise.all(open.splice(0).map(putAway));
  await backend.close();
  jest.restoreAllMocks();
});

async function online(): Promise<NetPhone> {
  const p = await signedInPhone(HOME);
  // Listed before it goes online, so that a failure in goOnline still leaves it to the teardown.
  open.push(p);
  await goOnline(backend, p);
  return p;
}

async function raised(): Promise<NetPhone> {
  const p = await online();
  await handleSocketTransition(p.context, NFC_ALERT_TITLE);
  // The raise settles before the room is joined at the backend, so the join is awaited here.
  // Exactly one is expected, as the backend is new and only this phone raises.
  await eventually(() => backend.events('joined_data_transmission').length === 1, 'the room');
  return p;
}

/**
 * Step n lies n thousandths of a degree north of home, about 111 m each, and n seconds later:
 * at(3) is some 333 m away with timestamp 1,003,000.
 */
const at = (n: number) => ({
  latitude: HOME.latitude + n / 1000,
  longitude: HOME.longitude,
  timestamp: 1_000_000 + n * 1000,
});

const updatesFrom = (p: NetPhone) =>
  backend
    .events('update_location', LOBBY)
    .filter((e) => e.userId === p.user.id)
    .map((e) => e.payload);

describe('the background task during an alert', () => {
  it('sends the newest location of each batch through the one stream, once', async () => {
    const ana = await raised();
    const service = ana.device.backgroundLocation;
    // Delivered out of order, as nothing promises otherwise: the newest is the latest fix.
    await service.deliver([at(1), at(3), at(2)]);
    // newestOf takes at(1), replaces it with at(3), then passes over at(2), whose timestamp
    // 1,002,000 is lower than 1,003,000.
    await eventually(() => updatesFrom(ana).length === 1, 'the newest');
    expect(updatesFrom(ana)).toEqual([
      { userID: ana.user.id, latitude: at(3).latitude, longitude: at(3).longitude },
    ]);

    // The same place again, from the task or from the one-second stream, is not sent again.
    ana.device.location.moveTo(at(3).latitude, at(3).longitude);
    await service.deliver([at(3)]);
    // Longer than one second, so the stream has had its turn as well before the count is read
    // again.
    await realSleep(1300);
    expect(updatesFrom(ana)).toHaveLength(1);
    expect(service.stops).toBe(0);
  });

  it('wakes a lobby whose back-off sleeps, and sends the batch after the announcement', async () => {
    const ana = await raised();
    // Kept to show further down that the lobby came back on another socket.
    const lobby = ana.lobby._lobbySocket!;
    // A back-off timer as long as a pocketed phone's frozen one.
    lobby.io.reconnectionDelay(600_000).reconnectionDelayMax(600_000);
    // Closing the engine looks like a lost connection, not a wanted disconnect, so the client
    // schedules a reconnection, which now lies minutes away.
    lobby.io.engine.close();
    await eventually(() => ana.lobby.isStalled(), 'the lobby down, waiting');
    // Marks where the drop happened: the events before it, including the first announcement, are
    // sliced off below.
    const before = backend.received.length;

    // The task's callback lasts until its position is out.
    await ana.device.backgroundLocation.deliver([at(5)]);
    const fromAna = () =>
      backend.received
        .slice(before)
        .filter((e) => e.ns === LOBBY && e.userId === ana.user.id)
        .map((e) => e.event);
    await eventually(() => fromAna().length === 3, 'the lobby again, and the position');
    // The order matters: the position comes after the user has been announced on the new socket.
    expect(fromAna()).toEqual(['user_connected', 'lobby_area', 'update_location']);
    // The stalled socket is replaced, not woken: connectLobby joins on a fresh one.
    expect(ana.lobby._lobbySocket).not.toBe(lobby);
    expect(backend.boundUser(ana.lobby._lobbySocket?.id)).toBe(ana.user.id);
  });
});

describe('the background task with no alert', () => {
  it.each([
    ['never raised', async (p: NetPhone) => p],
    [
      'after the alert ended with the switch off',
      async (p: NetPhone) => {
        await handleSocketTransition(p.context, NFC_ALERT_TITLE);
        const session = p.registry.lookup(AlertSession);
        // The raise left the switch on, so this flip turns it off, and endDanger then steps with
        // switchOn false.
        session.switchChanged(p.context);
        session.endDanger(p.context);
        return p;
      },
    ],
  ])('stops the service it finds running (%s) and sends nothing', async (_case, arrange) => {
    const ana = await arrange(await online());
    const service = ana.device.backgroundLocation;
    // Set by hand, to stand for a service that is still running although the session wants none.
    service.registered = true;
    // Counted first, because the case with an ended alert may already have stopped the service.
    const stops = service.stops;
    await service.deliver([at(1)]);
    expect(service.stops).toBe(stops + 1);
    expect(service.registered).toBe(false);
    // Gives a position sent by mistake the time to reach the backend.
    await realSleep(100);
    expect(updatesFrom(ana)).toEqual([]);
  });
});

describe('the snapshot', () => {
  function LinkShown({ session }: { session: AlertSession }) {
    // Both members are arrow functions bound to the session, so they can be passed on without a
    // wrapper.
    const { link, episode } = useSyncExternalStore(session.subscribe, session.getSnapshot);
    return <Text testID="link">{`${link} ${episode}`}</Text>;
  }

  it('follows the lobby socket itself, through drops, for the screens', async () => {
    const ana = await signedInPhone(HOME);
    open.push(ana);
    const session = ana.registry.lookup(AlertSession);
    render(<LinkShown session={session} />);
    const shown = () => screen.getByTestId('link').props.children as string;
    expect(shown()).toBe('offline idle');

    act(() => session.connectLobby(ana.context));
    // The connect input is stepped synchronously, so the new link shows before any network answer.
    expect(shown()).toBe('connecting idle');
    await act(() => eventually(() => shown() === 'online idle', 'online'));

    await act(() => handleSocketTransition(ana.context, NFC_ALERT_TITLE));
    expect(shown()).toBe('online broadcasting');
    // Link and episode move separately: the drop changes the first, while the alert stays
    // "broadcasting" throughout.
    await act(async () => {
      await backend.restart();
      await eventually(() => shown() === 'connecting broadcasting', 'the drop seen');
      await eventually(() => shown() === 'online broadcasting', 'back', 10_000);
    });
  });
});

describe('the service of a connected helper', () => {
  const switched = async (p: NetPhone) => {
    p.registry.lookup(AlertSession).switchChanged(p.context);
    // The service is started and stopped through promises; the short sleep lets them settle before
    // the counters are read.
    await realSleep(20);
  };

  it('runs while the switch is on, at the low rate, and takes the alert settings in place', async () => {
    const ana = await signedInPhone(HOME);
    open.push(ana);
    const service = ana.device.backgroundLocation;
    const session = ana.registry.lookup(AlertSession);
    const seen = () => ({
      running: service.running?.notificationTitle ?? null,
      registrations: service.registrations,
      stops: service.stops,
    });

    await switched(ana);
    expect(service.running).toEqual(LOBBY_LOCATION_SETTINGS);
    expect(seen()).toEqual({ running: 'Conectado', registrations: 1, stops: 0 });
    await eventually(() => backend.boundUser(ana.lobby._lobbySocket?.id) === ana.user.id, 'on');

    await handleSocketTransition(ana.context, NFC_ALERT_TITLE);
    expect(service.running).toEqual(BACKGROUND_LOCATION_SETTINGS);
    // The same task: its settings replaced, never a second one beside it, never a gap.
    expect(seen()).toEqual({ running: 'Emitiendo posicion...', registrations: 1, stops: 0 });

    // The switch is still on, so the end of the alert hands the service back to the lobby settings
    // instead of stopping it.
    session.endDanger(ana.context);
    await realSleep(20);
    expect(service.running).toEqual(LOBBY_LOCATION_SETTINGS);
    expect(seen()).toEqual({ running: 'Conectado', registrations: 1, stops: 0 });

    await switched(ana);
    expect(seen()).toEqual({ running: null, registrations: 1, stops: 1 });

    await switched(ana);
    // The service had been stopped, so this start registers the task anew, unlike the changes of
    // settings above.
    expect(seen()).toEqual({ running: 'Conectado', registrations: 2, stops: 1 });
    await session.signOut();
    expect(seen()).toEqual({ running: null, registrations: 2, stops: 2 });
    // Four starts against two registrations: the second and third only replaced the settings of a
    // running task.
    expect(service.started.map((s) => s.notificationTitle)).toEqual([
      'Conectado',
      'Emitiendo posicion...',
      'Conectado',
      'Conectado',
    ]);
  });

  // 20 km north of home, as the task reports it after a drive.
  const KM = 1 / 111.195;
  // 20 / 111.195 is about 0.18 degrees. An alert 5 km north of here is 25 km from home, and one 5
  // km south of home is 25 km from here. With a 12 km limit, each case comes out differently if
  // the wrong position is used.
  const MOVED = { latitude: HOME.latitude + 20 * KM, longitude: HOME.longitude };

  // Whether the backend sends an alert only around it (the default) or to every phone, in which
  // case the phone's own 12 km test decides alone.
  it.each([
    ['nearby', '5 km from where the helper is now', 1, MOVED.latitude + 5 * KM],
    ['nearby', '5 km from where the helper signed in', 0, HOME.latitude - 5 * KM],
    ['everyone', '5 km from where the helper is now', 1, MOVED.latitude + 5 * KM],
    ['everyone', '5 km from where the helper signed in', 0, HOME.latitude - 5 * KM],
  ] as const)(
    '%s: an alert %s: %i notifications',
    async (scope, _case, notifications, alertLatitude) => {
      // Sent to everyone, the far alert reaches the phone, which finds it too far.
      if (scope === 'everyone' && notifications === 0) {
        expectConsole('log', 'Demasiado lejos para mostar alerta de ayuda', 1);
      }
      // No phone has joined yet, so the backend from the setup can be swapped for one with this
      // case's options. The shared variable is reassigned, so the teardown closes the new one.
      await backend.close();
      // Area changes let through at once: the drive is played in a moment.
      backend = await Backend.start({ alertScope: scope, areaChangeMs: 50 });
      const beto = await signedInPhone(HOME, 'Beto Ruiz');
      open.push(beto);
      await switched(beto);
      await eventually(() => backend.boundUser(beto.lobby._lobbySocket?.id) === beto.user.id, 'on');
      // The one-shot answer at sign-in stays where it was; only the task moves the helper.
      beto.device.location.moveTo(HOME.latitude, HOME.longitude);
      await beto.device.backgroundLocation.deliver([{ ...MOVED, timestamp: Date.now() }]);
      // The timestamp is gone: newestOf passes on latitude and longitude only.
      expect(beto.registry.lookup(LocationService).currentLocation).toEqual(MOVED);

      const ana = await signedInPhone({ latitude: alertLatitude, longitude: HOME.longitude });
      open.push(ana);
      await goOnline(backend, ana);
      await handleSocketTransition(ana.context, NFC_ALERT_TITLE);
      // Shows that the alert was really sent, so a count of zero cannot come from an alert that
      // never left.
      await eventually(
        () => backend.events('user_in_danger').some((e) => e.userId === ana.user.id),
        'the alert',
      );
      // With "nearby" and no notification expected, the helper has no sign to wait for, and the
      // sleep below alone covers it.
      if (notifications > 0) {
        await eventually(() => beto.device.notifications.shown.length > 0, 'the notification');
      } else if (scope === 'everyone') {
        // The alert has reached the helper (its data are filled in) before the count is read.
        await eventually(
          () => beto.registry.lookup(UserInDangerNotifier).userInDangerId === String(ana.user.id),
          'the alert at the helper',
        );
      }
      // Also leaves time for a second notification, since the count must be exact.
      await realSleep(300);
      expect(beto.device.notifications.shown).toHaveLength(notifications);
    },
  );

  // Two ways to the same condition, a user id of 0: no user set yet, and a user cleared by
  // signOut.
  it.each([
    ['never signed in', async () => phone(createFakeDevice())],
    [
      'signed out',
      async () => {
        const p = await signedInPhone(HOME);
        open.push(p);
        await p.registry.lookup(AlertSession).signOut();
        return p;
      },
    ],
  ])('with nobody signed in (%s), its callback changes nothing', async (_case, arrange) => {
    const p = await arrange();
    // The session must exist before the delivery, as its constructor is what listens to the
    // background service.
    const session = p.registry.lookup(AlertSession);
    const where = p.registry.lookup(LocationService);
    await realSleep(20);
    const before = { state: session.getSnapshot(), location: where.currentLocation };
    const heard = backend.received.length;
    const service = p.device.backgroundLocation;
    service.registered = true;
    // One degree north, about 111 km away, so a position kept by mistake would show in the
    // comparison.
    await service.deliver([{ ...HOME, latitude: HOME.latitude + 1, timestamp: Date.now() }]);
    expect({ state: session.getSnapshot(), location: where.currentLocation }).toEqual(before);
    // The lookup may create the service, but without connectLobby it holds no socket.
    expect(p.registry.lookup(LobbySocketService)._lobbySocket).toBeNull();
    await realSleep(100);
    expect(backend.received.length).toBe(heard);
    // A service still up with nobody signed in was left behind: it goes.
    expect(service.registered).toBe(false);
  });
});
