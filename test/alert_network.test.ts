// Phones with their own registries and fake devices, on real sockets, around the reference
// backend in this process: how an alert travels, and what survives a server restart.
import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import type { PositionAnswer } from '@/platform/types';
import { io, type Socket } from 'socket.io-client';
import { handleSocketTransition, NFC_ALERT_TITLE } from '@/alert_session/alert_trigger';
import { AlertSession } from '@/alert_session/alert_session';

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
import { allowSocketLifeLines } from './socket_lines';
import { expectConsole } from './console';

// Jest's default limit is five seconds a test, while single waits below may run to ten, and one
// test goes through twenty server restarts.
jest.setTimeout(60_000);

/**
 * Moves north only, where a degree is about 111.2 km: 0.1 gives 11.12 km, 0.11 gives 12.23 km and
 * 0.05 about 5.56 km, on either side of the 12 km limit.
 */
const at = (latitudeOffset: number) => ({
  latitude: HOME.latitude + latitudeOffset,
  longitude: HOME.longitude,
});

/**
 * Replaced before each test and again by `everyoneHears`, so helpers read it when they are called
 * and must not keep an earlier one.
 */
let backend: Backend;
const open: NetPhone[] = [];

/**
 * A null position makes a phone that cannot tell where it is. Otherwise both coordinates must be
 * set, as the assertions skip the check.
 */
async function online(position: PositionAnswer | null, name: string): Promise<NetPhone> {
  const p = await signedInPhone(
    position && { latitude: position.latitude!, longitude: position.longitude! },
    name,
  );
  // Listed before going online, so a phone whose connection fails is still put away after the
  // test.
  open.push(p);
  await goOnline(backend, p);
  return p;
}

/**
 * Waits for the sender's side only. That other phones have heard the alert is for `afterFanOut` to
 * establish.
 */
async function raise(p: NetPhone): Promise<void> {
  await handleSocketTransition(p.context, NFC_ALERT_TITLE);
  await eventually(() => p.status.isSendingData.value, 'the alert out');
}

/** Lets an alert reach every phone, then a little longer, so a second copy would show. */
async function afterFanOut(phones: NetPhone[], sender: NetPhone): Promise<void> {
  // The notifier holds the id as text, hence the `String`. A phone already holding this sender's
  // id passes at once, so a repeated alert from the same sender would not be waited for.
  await eventually(
    () =>
      phones.every(
        (p) => p.registry.lookup(UserInDangerNotifier).userInDangerId === String(sender.user.id),
      ),
    'the alert on every phone',
  );
  await realSleep(150);
}

// Every socket listener and manager listener of a phone, by event: a handler registered twice,
// or a socket or manager left behind, shows here.
function listenerCounts(p: NetPhone): Record<string, number> {
  // Keys read like "lobby.connect" or "room.manager.open". A null socket adds no keys, so a socket
  // that appears or vanishes between two snapshots changes the result as much as a doubled handler
  // does.
  const counts: Record<string, number> = {};
  const sockets: Record<string, Socket | null> = {
    lobby: p.lobby._lobbySocket as Socket | null,
    room: p.room.dataTransmissionSocket as Socket | null,
  };
  for (const [name, socket] of Object.entries(sockets)) {
    if (!socket) continue;
    for (const event of [
      'connect',
      'connect_error',
      'connect_timeout',
      'disconnect',
      'alert_triggered',
      'room_full',
      'user_stopped_sharing_location',
      'user_in_danger_data',
      'user_location_updated',
      'helper_has_left',
      'helper_coming',
    ]) {
      const n = socket.listeners(event).length;
      if (n > 0) counts[`${name}.${event}`] = n;
    }
    for (const event of ['open', 'packet', 'error', 'close', 'reconnect']) {
      // Manager counts are kept even at zero, unlike the socket ones. The cast only satisfies the
      // typed event names; the string passed is the loop's own.
      counts[`${name}.manager.${event}`] = socket.io.listeners(event as 'open').length;
    }
  }
  return counts;
}

/**
 * Retries come after 30 ms, then 60 ms at most, without jitter, which keeps repeated restarts
 * short. It changes the managers of sockets that exist now, so call it once the phone is online.
 */
function quickReconnect(p: NetPhone): void {
  for (const socket of [p.lobby._lobbySocket, p.room.dataTransmissionSocket]) {
    socket?.io.reconnectionDelay(30).reconnectionDelayMax(60).randomizationFactor(0);
  }
}

/** How the lobby answers a handshake with this token: "connected", or the refusal's message. */
async function handshakeWith(token: string): Promise<string> {
  // A bare client outside any phone. Without reconnection, a refusal gives one final answer
  // instead of a series of retries.
  const socket = io(`${backend.url}${LOBBY}`, {
    transports: ['websocket'],
    reconnection: false,
    auth: { token },
  });
  try {
    // A refusal resolves too, so a test can compare its message; without either event this would
    // wait until the test's time limit.
    return await new Promise<string>((resolve) => {
      socket.on('connect', () => resolve('connected'));
      socket.on('connect_error', (error) => resolve(error.message));
    });
  } finally {
    socket.disconnect();
  }
}

beforeEach(async () => {
  backend = await Backend.start();
  allowSocketLifeLines();
});

afterEach(async () => {
  // Phones go before the backend, since closing it first would set their sockets reconnecting to a
  // server that is gone. `splice(0)` also empties the list for the next test.
  await Promise.all(open.splice(0).map(putAway));
  await backend.close();
  jest.restoreAllMocks();
});

/**
 * The contract's broadcast: every signed-in phone hears every alert, near or not, and the phone's
 * own 12 km test decides. By default the backend sends an alert only to the phones whose area
 * is around it, so a phone that has no position to announce hears none.
 */
async function everyoneHears(): Promise<void> {
  // The file's own `beforeEach` has already started a default backend, which must be closed before
  // its replacement. Phones made later in the test connect to the new one.
  await backend.close();
  backend = await Backend.start({ alertScope: 'everyone' });
}

describe.each([
  ['around it', false],
  ['to everyone', true],
])('an alert on the network sent %s', (_scope, broadcast) => {
  // Registered while the suite is being defined, so only the broadcast row gets the second hook;
  // it runs after the outer one.
  if (broadcast) beforeEach(everyoneHears);

  it('notifies a phone 11.12 km away, fills the data of one 12.23 km away, and spares the sender', async () => {
    const ana = await online(HOME, 'Ana Morales');
    const beto = await online(at(0.1), 'Beto Ramírez');
    const carla = await online(at(0.11), 'Carla Núñez');
    // Dani's phone finds no position; Carla's finds the alert beyond 12 km.
    expectConsole('log', /^Location request failed: {2}Error: Sin señal de GPS/);
    expectConsole('log', 'Demasiado lejos para mostar alerta de ayuda', 1);
    const dani = await online(null, 'Dani Ortiz');
    // Dani counts as a hearer only in the broadcast row. Waiting for that phone in the other row
    // would time out.
    const hearing = broadcast ? [beto, carla, dani] : [beto, carla];

    await raise(ana);
    await afterFanOut(hearing, ana);

    // Comparing the whole list proves both that Beto was notified and that no second notification
    // followed.
    expect(beto.device.notifications.shown).toEqual([
      {
        id: 10,
        channelKey: 'basic_channel',
        title: '¡Usuario en peligro!',
        body: 'Revisa sus datos y comprueba si puedes brindar asistencia.',
      },
    ]);
    // Carla is included although no notification is shown there: distance holds back the
    // notification, not the stored data.
    for (const phone of hearing) {
      expect(phone.registry.lookup(UserInDangerData)).toMatchObject({
        name: 'Ana Morales',
        message: NFC_ALERT_TITLE,
        carModel: 'Kia Rio',
        plaque: 'QRS-456',
        keyword: 'luna',
        ...HOME,
      });
      expect(phone.registry.lookup(UserInDangerNotifier).userInDangerId).toBe(String(ana.user.id));
    }
    // Dani, with no position, said no area: by default the alert never reaches the phone.
    expect(dani.registry.lookup(UserInDangerData).name).toBe(broadcast ? 'Ana Morales' : '');
    expect(carla.device.notifications.shown).toEqual([]);
    expect(dani.device.notifications.shown).toEqual([]);
    expect(ana.device.notifications.shown).toEqual([]);
    // The sender's own record stays blank and its id null, so Ana's alert did not come back as
    // somebody else's.
    expect(ana.registry.lookup(UserInDangerData).name).toBe('');
    expect(ana.registry.lookup(UserInDangerNotifier).userInDangerId).toBeNull();
  });
});

describe('a server restart in the middle of an alert', () => {
  it('reconnects, announces the phone again, sends its next positions, and a later alert notifies once', async () => {
    const ana = await online(HOME, 'Ana Morales');
    const beto = await online(at(0.05), 'Beto Ramírez');
    const carla = await online(HOME, 'Carla Núñez');
    await raise(ana);
    // The restart must hit an alert already sending positions, not one still starting up.
    await eventually(() => backend.events('update_location').length > 0, 'a position');

    // The backend's event record spans restarts, so a count of 2 means one announcement before the
    // restart and one after it.
    const announced = (p: NetPhone) =>
      backend.events('user_connected').filter((e) => e.payload === p.user.id).length;
    await backend.restart();
    for (const p of [ana, beto, carla]) {
      await eventually(() => announced(p) === 2, `${p.user.name} back`, 10_000);
    }
    // Only Ana has an alert running, so the two joins are hers: one on raising it, one after the
    // restart.
    await eventually(
      () => backend.events('join_room').length === 2,
      'the room joined again',
      10_000,
    );

    // Taken after everyone is back, so the wait below needs a position sent since then and cannot
    // be met by an older one.
    const before = backend.events('update_location').length;
    ana.device.location.moveTo(19.45, -99.15);
    await eventually(
      () => backend.events('update_location').length > before,
      'a position after the restart',
      3000,
    );
    expect(backend.events('update_location').at(-1)!.payload).toEqual({
      userID: ana.user.id,
      latitude: 19.45,
      longitude: -99.15,
    });

    await raise(carla);
    await afterFanOut([ana, beto], carla);
    // Ana hears only Carla's alert, giving 1; Beto hears Ana's and then Carla's, giving 2. A
    // handler doubled by the restart would raise these numbers.
    expect(ana.device.notifications.shown).toHaveLength(1);
    expect(beto.device.notifications.shown).toHaveLength(2);
  });

  it('hears each alert once after twenty restarts, with nothing registered twice or left over', async () => {
    const ana = await online(HOME, 'Ana Morales');
    const beto = await online(at(0.05), 'Beto Ramírez');
    await raise(ana);
    // The baseline below must describe a settled phone. Counting before the server has bound Ana
    // to the room could record a connection still being set up.
    await eventually(
      () => backend.boundInRoom(ana.room.dataTransmissionSocket?.id) === ana.user.id,
      'room',
    );
    quickReconnect(ana);
    quickReconnect(beto);
    const listeners = { ana: listenerCounts(ana), beto: listenerCounts(beto) };
    const timer = ana.lobby.locationTimer;
    // Node lists one "Timeout" entry per active timer in the whole process, the server's included,
    // so only the change from the baseline has meaning.
    const timers = () => process.getActiveResourcesInfo().filter((r) => r === 'Timeout').length;
    const timersBefore = timers();

    for (let restart = 1; restart <= 20; restart += 1) {
      await backend.restart();
      // Socket ids change with each connection, so they are read anew on every poll. Waiting for
      // all three bindings makes the next restart strike phones that are fully back, not ones
      // still reconnecting.
      await eventually(
        () =>
          backend.boundUser(ana.lobby._lobbySocket?.id) === ana.user.id &&
          backend.boundInRoom(ana.room.dataTransmissionSocket?.id) === ana.user.id &&
          backend.boundUser(beto.lobby._lobbySocket?.id) === beto.user.id,
        `both phones back after restart ${restart}`,
        5000,
      );
    }
    // One join when the alert was raised plus one for each of the 20 restarts. More would mean a
    // duplicate join, fewer a missed one.
    expect(backend.events('join_room')).toHaveLength(21);

    expect(backend.events('user_connected').filter((e) => e.payload === ana.user.id)).toHaveLength(
      21,
    );
    expect({ ana: listenerCounts(ana), beto: listenerCounts(beto) }).toEqual(listeners);
    // Compared by identity: the restarts neither replaced the position timer nor stopped it.
    expect(ana.lobby.locationTimer).toBe(timer);
    // A socket's own heartbeat or back-off timer may be between two lives for a moment; one
    // left behind by each restart would never go.
    await eventually(() => timers() <= timersBefore, 'no timer left over by the restarts', 2000);

    const carla = await online(HOME, 'Carla Núñez');
    await raise(carla);
    await afterFanOut([ana, beto], carla);
    expect(ana.device.notifications.shown).toHaveLength(1);
    expect(beto.device.notifications.shown).toHaveLength(2);
  });
});

describe('signing out', () => {
  it('ends the running alert for its helper, and the phone hears no alert afterwards', async () => {
    const ana = await online(HOME, 'Ana Morales');
    const beto = await online(at(0.05), 'Beto Ramírez');
    const carla = await online(HOME, 'Carla Núñez');
    ana.registry.lookup(ConnectionStatusNotifier).toggle();
    await raise(ana);
    await comeToHelp(backend, beto, ana.user.id);
    // Set up before the sign-out so that it counts the end-of-alert event, which must arrive
    // exactly once.
    const betoRoom = roomInbox(beto);

    await ana.registry.lookup(AlertSession).signOut();
    await eventually(() => beto.room.stopDialogShown, "the helper's end-of-danger dialog");
    expect(betoRoom.get('user_stopped_sharing_location')).toBe(1);
    expect(ana.registry.lookup(User).id).toBe(0);
    expect(ana.registry.lookup(ConnectionStatusNotifier).status).toBe(false);
    expect(ana.status.isSendingData.value).toBe(false);
    expect(ana.lobby.isConnected()).toBe(false);
    expect(ana.lobby.locationTimer).toBeNull();
    expect(ana.room.dataTransmissionSocket).toBeNull();
    expect(ana.device.backgroundLocation.running).toBeNull();
    // Beto and Carla remain. Waiting for the server to drop Ana's socket makes the silence checked
    // below meaningful.
    await eventually(() => backend.backend.io.of(LOBBY).sockets.size === 2, 'ana gone');

    await raise(carla);
    await afterFanOut([beto], carla);
    // Ana's alert and then Carla's; Ana, signed out by then, receives neither.
    expect(beto.device.notifications.shown).toHaveLength(2);
    expect(ana.device.notifications.shown).toHaveLength(0);
    expect(ana.registry.lookup(UserInDangerNotifier).userInDangerId).toBeNull();
  });

  it('ends the session at the backend only after the end has reached the helper', async () => {
    const ana = await online(HOME, 'Ana Morales');
    const beto = await online(at(0.05), 'Beto Ramírez');
    await raise(ana);
    // An offer the server reads before the alert it answers finds no place to take.
    await afterFanOut([beto], ana);
    await comeToHelp(backend, beto, ana.user.id);
    // Read while Ana is signed in, to try the same token again after the sign-out.
    const token = ana.user.sessionToken;
    // A busy server: had the session ended at once, the sockets would be gone before these ran.
    for (const event of ['dangerEnded', 'stop_transmission', 'stop_sending_location']) {
      backend.delays.set(event, 150);
    }
    const order: string[] = [];
    beto.room.dataTransmissionSocket!.on('user_stopped_sharing_location', () =>
      order.push('end heard'),
    );
    // Bound to its owner so the spy can note the moment and still end the session for real; the
    // refused handshake at the end depends on that.
    const end = backend.backend.sessions.end.bind(backend.backend.sessions);
    jest.spyOn(backend.backend.sessions, 'end').mockImplementation((t) => {
      order.push('signed out');
      return end(t);
    });

    await ana.registry.lookup(AlertSession).signOut();
    // A loaded machine may bring the helper's event after the sign-out has settled; what counts
    // is that it came first.
    await eventually(() => order.length === 2, 'the end heard and the session ended');
    expect(order).toEqual(['end heard', 'signed out']);
    expect(await handshakeWith(token)).toBe('not signed in');
  });

  it('forgets a helper whose session ended elsewhere, heard on the room alone', async () => {
    const ana = await online(HOME, 'Ana Morales');
    const beto = await online(at(0.05), 'Beto Ramírez');
    await raise(ana);
    await afterFanOut([beto], ana);
    await comeToHelp(backend, beto, ana.user.id);
    // With the lobby closed first, the room socket is the only one left to bring the news.
    await beto.lobby.onDisconnectToLobbySocket();
    quickReconnect(beto);
    // The lobby's reconnect after the sign-out is refused.
    expectConsole('log', 'Connection error: Error: not signed in');
    const heard: string[] = [];
    beto.registry.lookup(AlertSession).onEvent((event) => heard.push(event));

    // Goes straight to the backend with Beto's token, bypassing the phone's own sign-out, as if
    // the session were ended from another place.
    const answer = await fetch(`${backend.url}/users/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${beto.user.sessionToken}` },
    });
    expect(answer.status).toBe(204);
    await eventually(() => beto.user.id === 0, 'the helper forgotten');
    // Retries wait 60 ms at most, so 300 ms leaves room for a repeated `sessionEnded` to show up.
    await realSleep(300);
    expect(heard.filter((event) => event === 'sessionEnded')).toEqual(['sessionEnded']);
    expect([beto.lobby._lobbySocket, beto.room.dataTransmissionSocket]).toEqual([null, null]);
  });

  it('drops an alert still waiting for its position', async () => {
    const ana = await online(HOME, 'Ana Morales');
    // Assigned only when the app asks for a position. The alert must therefore have asked before
    // `answer` is called, or that call throws.
    let answer!: (position: PositionAnswer) => void;
    ana.device.location.getCurrentPosition = () =>
      new Promise<PositionAnswer>((resolve) => (answer = resolve));
    // Not awaited: it stays pending on the position while the sign-out runs to its end, and the
    // fix then arrives for a user who has left.
    const raising = handleSocketTransition(ana.context, NFC_ALERT_TITLE);
    await ana.registry.lookup(AlertSession).signOut();
    answer({ ...HOME });
    await raising;
    // Leaves time for a late alert to reach the backend, since the checks below are for something
    // that must not happen.
    await realSleep(100);
    expect(backend.events('user_in_danger')).toHaveLength(0);
    expect(ana.status.isSendingData.value).toBe(false);
    expect(ana.room.dataTransmissionSocket).toBeNull();
  });
});
