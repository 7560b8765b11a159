/*
 * Runs the lobby socket client of a simulated phone against a socket server started afresh for
 * each test, and checks both ends: what the server received and what the phone recorded or showed.
 * A test makes a phone that already knows its position, brings it online, then sends alerts from
 * the server or drives the client's own calls. Since network events take real time, the tests wait
 * for a condition, and use a short real pause where they must show that nothing more arrives. The
 * stream and offer tests switch to fake timers only after the connection is up, so seconds can be
 * stepped exactly.
 */
import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import type { PositionAnswer } from '@/platform/types';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';

import { phone, type Phone } from '@test/phone';
import { eventually, realSleep, SocketFixture } from '@test/socket_fixture';

import {
  areaOf,
  getDistanceBetweenTwoPoints,
  isWithinAlertRadius,
  LOBBY_PATH,
  LobbySocketService,
} from './lobby_socket_service';
import { allowSocketLifeLines } from '@test/socket_lines';
import { expectConsole } from '@test/console';

/**
 * The own position of the phones made here; alert positions are offsets from it, so distances
 * follow from the offset alone.
 */
const HOME = { latitude: 19.4326, longitude: -99.1332 };

/** An alert as another phone's broadcast reaches this one. */
function foreignAlert(overrides: Record<string, unknown> = {}) {
  // By default the sender is 0.1 degree north of HOME, about 11.12 km, which is inside the 12 km
  // radius, and its id 3 differs from the phone's default 7. The overrides are spread last, so
  // they win; a key overridden with undefined disappears when the payload is serialised as JSON.
  return {
    socketId: 'abc',
    userID: 3,
    imageUrl: 'http://127.0.0.1/uploads/3.png',
    name: 'Ana Morales',
    message: '¡Ayuda! Estoy en peligro',
    carModel: 'Nissan Versa',
    plaque: 'ABC-123',
    keyword: 'girasol',
    latitude: HOME.latitude + 0.1,
    longitude: HOME.longitude,
    ...overrides,
  };
}

/**
 * One simulated phone with the objects the tests reach into; the user and the lobby service come
 * from the same registry that the context carries, so a change to the user is what the service
 * sees.
 */
interface LobbyPhone {
  device: Phone['device'];
  registry: Phone['registry'];
  context: Phone['context'];
  user: User;
  lobby: LobbySocketService;
}

let fixture: SocketFixture;
/**
 * Filled by lobbyPhone and emptied after each test, so that phones of a failed test are shut down
 * as well.
 */
const phones: LobbyPhone[] = [];

async function lobbyPhone(id = 7): Promise<LobbyPhone> {
  const p = phone();
  // A copy, so that a change made to the device's position object cannot alter HOME for later
  // tests.
  p.device.location.position = { ...HOME };
  const user = p.registry.lookup(User);
  user.id = id;
  user.name = 'Beto Ramírez';
  // The own position is known, as after a sign-in.
  await p.registry.lookup(LocationService).getCurrentLocation();
  const made = {
    device: p.device,
    registry: p.registry,
    context: p.context,
    user,
    lobby: p.registry.lookup(LobbySocketService),
  };
  phones.push(made);
  return made;
}

/**
 * Waits for both ends: the client being connected does not yet mean the server has read the
 * announcement. The second wait only proves something for the first connection of a test, because
 * an earlier "user_connected" satisfies it at once; later connections are awaited by an exact
 * count.
 */
async function online(p: LobbyPhone): Promise<void> {
  p.lobby.onConnectToLobbySocket(p.user.id, p.context);
  await eventually(() => p.lobby.isConnected(), 'lobby connection');
  await eventually(() => fixture.events('user_connected').length > 0, 'user_connected');
}

beforeEach(async () => {
  fixture = await SocketFixture.start();
  allowSocketLifeLines();
});

afterEach(async () => {
  // Real time has to be back before the shutdown below, which would otherwise depend on timers
  // nobody advances.
  jest.useRealTimers();
  for (const p of phones.splice(0)) {
    // Closing the socket does not end the position stream, so its interval and pending timer are
    // cleared separately.
    p.lobby.cancelLocationStream();
    void p.lobby.onDisconnectToLobbySocket();
  }
  await fixture.close();
  jest.restoreAllMocks();
});

describe('distance', () => {
  const { latitude: lat, longitude: lng } = HOME;
  // One degree on a sphere of radius 6371 km is about 111.19 km, so 0.1 degree gives 11.12 and
  // 0.11 gives 12.23, just past the limit. Along a parallel the length shrinks with the cosine of
  // the latitude: 11.12 times 0.943 is 10.49. Across the antimeridian the longitudes differ by
  // 359.9 degrees, yet the squared sine of the half angle equals that of 0.1 degree, so no special
  // case is needed.
  it.each([
    ['0.1 degree of latitude', [lat, lng, lat + 0.1, lng], 11.12, true],
    ['0.11 degree of latitude', [lat, lng, lat + 0.11, lng], 12.23, false],
    ['the same point', [lat, lng, lat, lng], 0, true],
    ['0.1 degree of longitude at 19.4 N', [lat, lng, lat, lng + 0.1], 10.49, true],
    ['0.1 degree across the antimeridian', [0, -179.95, 0, 179.95], 11.12, true],
  ])('%s apart: %f km, notified %s', (_case, points, km, near) => {
    const [lat1, lng1, lat2, lng2] = points as [number, number, number, number];
    const distance = getDistanceBetweenTwoPoints(lat1, lng1, lat2, lng2);
    expect(distance).toBeCloseTo(km, 2);
    expect(isWithinAlertRadius(distance)).toBe(near);
  });

  // Pins the limit itself as inclusive: 12 passes, and a millimetre more does not.
  it.each([
    [11.999, true],
    [12, true],
    [12.000001, false],
  ])('%f km is within the alert radius: %s', (km, near) => {
    expect(isWithinAlertRadius(km)).toBe(near);
  });
});

describe('lobby connection', () => {
  it('is not connected before any connection', () => {
    expect(new LobbySocketService(phone().device).isConnected()).toBe(false);
  });

  it.each([
    ['without a session', undefined, {}],
    ['with a session', 's3cr3t-token', { token: 's3cr3t-token' }],
  ])('sends the handshake %s', async (_case, token, auth) => {
    const p = await lobbyPhone();
    // Must be set before going online, because the token is read once, when the socket is created.
    if (token) p.user.sessionToken = token;
    await online(p);
    expect(fixture.handshakes).toEqual([{ ns: LOBBY_PATH, auth }]);
  });

  it('announces the user at every connection and hears each alert once after reconnecting', async () => {
    const p = await lobbyPhone();
    await online(p);
    const manager = p.lobby._lobbySocket!.io;
    // Shortens the back-off to between 20 and 40 ms without jitter, so three reconnections fit in
    // a quick test.
    manager.reconnectionDelay(20).reconnectionDelayMax(40).randomizationFactor(0);
    for (let drop = 1; drop <= 3; drop += 1) {
      fixture.dropConnections();
      // The first connection counts too: after drop 1 there are two announcements, after drop 3
      // there are four.
      await eventually(() => fixture.events('user_connected').length === drop + 1, 'reconnect');
    }
    expect(fixture.events('user_connected').map((e) => e.payload)).toEqual([7, 7, 7, 7]);
    // The alert handler is added inside the connect handler, which runs four times here; a flag
    // kept per socket stops it from being added again.
    expect(p.lobby._lobbySocket!.listeners('alert_triggered')).toHaveLength(1);

    fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert());
    await eventually(() => p.device.notifications.shown.length > 0, 'notification');
    // A duplicate would arrive a little after the first notification, so it is given time to show
    // up before the count.
    await realSleep(50);
    expect(p.device.notifications.shown).toHaveLength(1);
  });

  it('closes the earlier socket, with its handlers, when connecting again', async () => {
    const p = await lobbyPhone();
    await online(p);
    // Held here because the service replaces its own reference as soon as it connects again.
    const first = p.lobby._lobbySocket!;
    p.lobby.onConnectToLobbySocket(p.user.id, p.context);
    await eventually(() => fixture.events('user_connected').length === 2, 'second connection');
    // The earlier socket is closed shortly after it is retired, not within the call, so the server
    // may see two for a moment.
    await eventually(() => fixture.sockets(LOBBY_PATH).length === 1, 'one socket on the server');
    expect(first.connected).toBe(false);
    expect(first.hasListeners('connect')).toBe(false);

    fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert());
    await eventually(() => p.device.notifications.shown.length > 0, 'notification');
    await realSleep(50);
    expect(p.device.notifications.shown).toHaveLength(1);
  });
});

describe('alert reception', () => {
  it('fills the user-in-danger record and raises notification 10 for an alert 11.12 km away', async () => {
    const p = await lobbyPhone();
    await online(p);
    // The latitude travels as text here, to show that a decimal text is read into a number just
    // like a numeric value.
    fixture.send(
      LOBBY_PATH,
      'alert_triggered',
      foreignAlert({ latitude: String(HOME.latitude + 0.1) }),
    );
    await eventually(() => p.device.notifications.shown.length > 0, 'notification');
    expect(p.device.notifications.shown).toEqual([
      {
        id: 10,
        channelKey: 'basic_channel',
        title: '¡Usuario en peligro!',
        body: 'Revisa sus datos y comprueba si puedes brindar asistencia.',
      },
    ]);
    const danger = p.registry.lookup(UserInDangerData);
    expect(danger).toMatchObject({ name: 'Ana Morales', plaque: 'ABC-123', keyword: 'girasol' });
    expect(danger.latitude).toBeCloseTo(HOME.latitude + 0.1, 10);
    // The id arrives as the number 3 and is kept as decimal text.
    expect(p.registry.lookup(UserInDangerNotifier).userInDangerId).toBe('3');
  });

  it('shows one notification for two alerts, holding the data of the second', async () => {
    const p = await lobbyPhone();
    await online(p);
    fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert());
    fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert({ userID: 4, name: 'Dora Ruiz' }));
    await eventually(() => p.device.notifications.shown.length === 2, 'both alerts');
    // Both alerts use notification id 10, so the second takes the place of the first in the tray,
    // while the list of shown notifications counts both.
    expect([...p.device.notifications.tray.keys()]).toEqual([10]);
    expect(p.registry.lookup(UserInDangerData).name).toBe('Dora Ruiz');
    expect(p.registry.lookup(UserInDangerNotifier).userInDangerId).toBe('4');
  });

  // The sender id is turned into decimal text before it is compared with the user's id, so 7 and
  // "7" both match.
  it.each([
    ['its own id as an integer', 7],
    ['its own id as text', '7'],
  ])('ignores the own alert, sent with %s', async (_case, userID) => {
    const p = await lobbyPhone(7);
    await online(p);
    fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert({ userID }));
    // Serves as a marker: events of one connection arrive in order, so once this alert's data is
    // in, the own alert has already been handled and the single notification can only be this one.
    fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert({ userID: 3, name: 'Luego' }));
    await eventually(() => p.registry.lookup(UserInDangerData).name === 'Luego', 'next alert');
    expect(p.device.notifications.shown).toHaveLength(1);
  });

  // The first two payloads carry a valid sender id and fail while the danger data is read; the
  // other three are turned away earlier, for want of an id. Each case names the exact line it
  // logs.
  it.each([
    [
      'a missing keyword',
      foreignAlert({ keyword: undefined }),
      'Unreadable alert ignored: TypeError: "keyword" must be a text',
    ],
    [
      'a latitude text that is not a number',
      foreignAlert({ latitude: '19,5 N' }),
      'Unreadable alert ignored: TypeError: "latitude" must be a number',
    ],
    ['no sender id', foreignAlert({ userID: undefined }), 'Alert without a sender id ignored'],
    ['a text instead of a map', 'alerta', 'Alert without a sender id ignored'],
    ['nothing at all', null, 'Alert without a sender id ignored'],
  ])(
    'raises nothing for an alert with %s, and goes on hearing alerts',
    async (_case, bad, line) => {
      expectConsole('log', line, 1);
      const p = await lobbyPhone();
      await online(p);
      const ids = p.registry.lookup(UserInDangerNotifier);
      fixture.send(LOBBY_PATH, 'alert_triggered', bad);
      // Sender 4 instead of the default 3, so the id awaited next cannot come from the bad alert.
      fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert({ userID: 4 }));
      await eventually(() => ids.userInDangerId === '4', 'the good alert');
      expect(p.device.notifications.shown).toHaveLength(1);
      expect(p.lobby.isConnected()).toBe(true);
    },
  );

  it('raises nothing beyond 12 km, and nothing without an own position', async () => {
    // Said for the far one only.
    expectConsole('log', 'Demasiado lejos para mostar alerta de ayuda', 1);
    const far = await lobbyPhone(7);
    await online(far);
    fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert({ latitude: HOME.latitude + 0.11 }));
    // The danger data and the sender id are stored before the distance is checked, so the id shows
    // that the alert was processed although no notification follows.
    await eventually(
      () => far.registry.lookup(UserInDangerNotifier).userInDangerId === '3',
      'data',
    );
    expect(far.device.notifications.shown).toHaveLength(0);

    // Half a position counts as none: the handler returns before measuring a distance, which is
    // why the "too far" line is expected once and not twice. The alert sent next is only 11.12 km
    // from HOME, so distance is not what silences it.
    far.registry.lookup(LocationService).currentLocation = {
      latitude: HOME.latitude,
      longitude: null,
    };
    fixture.send(LOBBY_PATH, 'alert_triggered', foreignAlert({ userID: 5 }));
    await eventually(
      () => far.registry.lookup(UserInDangerNotifier).userInDangerId === '5',
      'data',
    );
    expect(far.device.notifications.shown).toHaveLength(0);
  });
});

describe('alert broadcast and position stream', () => {
  // Left real because socket traffic in Node depends on them; faking them would stall the
  // connection while the test steps the clock.
  const FAKE = { doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] as const };

  async function broadcasting(): Promise<LobbyPhone> {
    const p = await lobbyPhone(7);
    Object.assign(p.user, {
      imageUrl: 'http://127.0.0.1/uploads/7.png',
      carModel: 'Chevrolet Aveo',
      plaque: 'XYZ-789',
      keyword: 'luna',
    });
    await online(p);
    // Switched on once the phone is online, so the handshake runs in real time and only the
    // stream's timers are fake.
    jest.useFakeTimers({ doNotFake: [...FAKE.doNotFake] });
    return p;
  }

  const updates = () => fixture.events('update_location').map((e) => e.payload);

  it('broadcasts the alert with its keys in order, then sends the position once a second while it changes', async () => {
    const p = await broadcasting();
    p.lobby.onEmergencyButtonPress(p.user, '¡Ayuda! Estoy en peligro', HOME, p.context);
    await eventually(() => fixture.events('user_in_danger').length === 1, 'alert');
    const [alert] = fixture.events('user_in_danger');
    // Compared as a list of entries because object equality would ignore the order of the keys.
    expect(Object.entries(alert!.payload as object)).toEqual([
      ['socketId', p.lobby._lobbySocket!.id],
      ['userID', 7],
      ['imageUrl', 'http://127.0.0.1/uploads/7.png'],
      ['name', 'Beto Ramírez'],
      ['message', '¡Ayuda! Estoy en peligro'],
      ['carModel', 'Chevrolet Aveo'],
      ['plaque', 'XYZ-789'],
      ['keyword', 'luna'],
      ['latitude', HOME.latitude],
      ['longitude', HOME.longitude],
    ]);
    expect(p.registry.lookup(AlertStatusNotifier).isSendingData.value).toBe(true);

    // Steps the fake clock by one stream period, then pauses in real time so the message can reach
    // the server.
    const tick = async () => {
      await jest.advanceTimersByTimeAsync(1000);
      await realSleep(30);
    };
    await tick();
    // Nothing has been sent before, so the first tick sends even though the phone has not moved.
    expect(updates()).toEqual([{ userID: 7, ...HOME }]);
    expect(Object.keys(updates()[0] as object)).toEqual(['userID', 'latitude', 'longitude']);
    await tick();
    await tick();
    expect(updates()).toHaveLength(1);
    p.device.location.moveTo(19.44, -99.14);
    await tick();
    expect(updates()).toEqual([
      { userID: 7, ...HOME },
      { userID: 7, latitude: 19.44, longitude: -99.14 },
    ]);

    p.lobby.stopSendingLocation('7');
    await tick();
    await tick();
    expect(updates()).toHaveLength(2);
    // The id goes out as it was handed in, here a text, whereas "update_location" carries the
    // user's numeric id.
    expect(fixture.events('stop_sending_location').map((e) => e.payload)).toEqual([
      { userID: '7' },
    ]);
    // The last position sent survives the stream: standing still, a new stream sends nothing.
    p.lobby.startSendingLocation(p.user);
    await tick();
    expect(updates()).toHaveLength(2);
  });

  it('compares an overlapping tick with what was sent when its own answer is in', async () => {
    const p = await broadcasting();
    const answers: ((answer: PositionAnswer) => void)[] = [];
    // Position requests now stay open until the test answers them, so ticks can overlap and finish
    // out of order.
    p.device.location.getCurrentPosition = () =>
      new Promise<PositionAnswer>((resolve) => answers.push(resolve));
    p.lobby.startSendingLocation(p.user);
    await jest.advanceTimersByTimeAsync(2000);
    expect(answers).toHaveLength(2);
    // The later tick is answered first and sends HOME. The earlier one then brings the same
    // position, is compared with what has just gone out, and sends nothing.
    answers[1]!({ ...HOME });
    await realSleep(30);
    answers[0]!({ ...HOME });
    await realSleep(30);
    expect(updates()).toEqual([{ userID: 7, ...HOME }]);

    // A tick still waiting when the stream stops sends nothing.
    await jest.advanceTimersByTimeAsync(1000);
    p.lobby.stopSendingLocation('7');
    // A position different from the last one sent, so only the ended stream can be the reason it
    // is not sent.
    answers[2]!({ latitude: 19.5, longitude: -99.2 });
    await realSleep(30);
    expect(updates()).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('restarted while it runs, replaces the running timer: one position request a second', async () => {
    const p = await broadcasting();
    const start = Date.now();
    const before = p.device.location.positionRequests.length;
    // Times are relative to the start, and requests made while the phone was set up are cut off.
    const askedAt = () =>
      p.device.location.positionRequests.slice(before).map((request) => request.at - start);
    p.lobby.startSendingLocation(p.user);
    await jest.advanceTimersByTimeAsync(1500);
    p.lobby.startSendingLocation(p.user);
    p.lobby.startSendingLocation(p.user);
    // Two restarts in a row still leave a single interval, since starting first cancels the
    // running stream. The last restart is at 1500 ms, so its ticks fall at 2500, 3500 and 4500.
    expect(jest.getTimerCount()).toBe(1);

    await jest.advanceTimersByTimeAsync(3000);
    // The first stream's tick, then the last restart's own second; the replaced ones never tick.
    expect(askedAt()).toEqual([1000, 2500, 3500, 4500]);

    p.lobby.stopSendingLocation('7');
    await jest.advanceTimersByTimeAsync(3000);
    expect(askedAt()).toHaveLength(4);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('still tells the server when there was no stream to stop', async () => {
    const p = await broadcasting();
    p.lobby.stopSendingLocation('7');
    await eventually(() => fixture.events('stop_sending_location').length === 1, 'stop');
  });
});

describe('offer of help', () => {
  async function offering() {
    const p = await lobbyPhone(7);
    await online(p);
    // Must come before the offer, so that its 5 second wait runs on the fake clock, and after
    // going online, so that the connection does not.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const startedAt = Date.now();
    let answer: { value: boolean; after: number } | null = null;
    // Not awaited, because the promise settles only when the test advances the clock or sends a
    // refusal; the answer is noted with the fake time it took.
    void p.lobby.offerHelp('7', '3').then((value) => {
      answer = { value, after: Date.now() - startedAt };
    });
    await eventually(() => fixture.events('offer_help').length === 1, 'offer');
    // Handed out as a function, since the variable is still null here and is assigned later.
    return { p, answer: () => answer };
  }

  it('asks with its keys in order and answers false as soon as the room is full', async () => {
    const { p, answer } = await offering();
    expect(Object.entries(fixture.events('offer_help')[0]!.payload as object)).toEqual([
      ['helperID', '7'],
      ['userInDangerID', '3'],
    ]);
    await jest.advanceTimersByTimeAsync(1000);
    // The refusal as it came.
    expectConsole('log', '{ roomID: 3, capacity: 3 }', 1);
    fixture.send(LOBBY_PATH, 'room_full', { roomID: 3, capacity: 3 });
    await eventually(() => answer() !== null, 'answer');
    expect(answer()).toEqual({ value: false, after: 1000 });
    // The refusal handler is gone after the answer, so it cannot settle a later offer.
    expect(p.lobby._lobbySocket!.listeners('room_full')).toHaveLength(0);
  });

  it('answers true after 5 s of silence and leaves no handler for a later refusal', async () => {
    const { p, answer } = await offering();
    // One millisecond short of the 5000 ms wait, silence is not yet taken as consent; the next
    // millisecond settles it.
    await jest.advanceTimersByTimeAsync(4999);
    expect(answer()).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer()).toEqual({ value: true, after: 5000 });
    expect(p.lobby._lobbySocket!.listeners('room_full')).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the announced area', () => {
  // Coordinates are rounded to hundredths: 19.4351 becomes 1943.51, then 1944, then 19.44. A
  // longitude of 179.996 rounds to 180, which lies outside the range and becomes -180, so both
  // sides of the antimeridian announce the same area.
  it.each([
    ['home', 19.4326, -99.1332, 19.43, -99.13],
    ['just past half-way', 19.4351, -99.1351, 19.44, -99.14],
    ['just south of the equator', -0.004, 0.004, 0, 0],
    ['the antimeridian, from the east', 10.5, 179.996, 10.5, -180],
    ['the antimeridian, from the west', 10.5, -179.996, 10.5, -180],
    ['the pole', 89.999, 12.3456, 90, 12.35],
  ])('%s: (%f, %f) is announced as (%f, %f)', (_case, lat, lng, areaLat, areaLng) => {
    const area = areaOf(lat, lng);
    expect(area).toEqual({ latitude: areaLat, longitude: areaLng });
    // Rounding -0.4 yields negative zero, which === cannot tell from zero; Object.is can.
    expect(Object.is(area.latitude, -0) || Object.is(area.longitude, -0)).toBe(false);
  });

  // Both events in one list in order of arrival, so a test can check that the announcement comes
  // before the area.
  const fromPhone = () =>
    fixture.received
      .filter((r) => r.ns === LOBBY_PATH && ['user_connected', 'lobby_area'].includes(r.event))
      .map((r) => [r.event, r.payload]);

  it('goes right after the user is announced, and again only in another area', async () => {
    const p = await lobbyPhone();
    await online(p);
    await eventually(() => fixture.events('lobby_area').length === 1, 'the area');
    expect(fromPhone()).toEqual([
      ['user_connected', 7],
      ['lobby_area', { latitude: 19.43, longitude: -99.13 }],
    ]);

    const where = p.registry.lookup(LocationService);
    // Within the same rounded pair: nothing; one step over: the new pair, once.
    where.takeLocation({ latitude: 19.4349, longitude: -99.1251 });
    where.takeLocation({ latitude: 19.4301, longitude: -99.1349 });
    // 19.4451 rounds to 19.45, a new area, and is announced; 19.4549 in the next call rounds to
    // 19.45 as well and adds nothing.
    where.takeLocation({ latitude: 19.4451, longitude: -99.1349 });
    where.takeLocation({ latitude: 19.4549, longitude: -99.1301 });
    await realSleep(100);
    expect(fromPhone().slice(2)).toEqual([['lobby_area', { latitude: 19.45, longitude: -99.13 }]]);
  });

  it('is never buffered while the socket is down: the next connection announces the user first', async () => {
    const p = await lobbyPhone();
    await online(p);
    await eventually(() => fixture.events('lobby_area').length === 1, 'the area');
    // A fixed 400 ms before reconnecting leaves time to move the phone twice while the socket is
    // down.
    p.lobby
      ._lobbySocket!.io.reconnectionDelay(400)
      .reconnectionDelayMax(400)
      .randomizationFactor(0);
    fixture.dropConnections();
    // The client has to notice the drop first, otherwise the moves below would still count as made
    // on a connected socket.
    await eventually(() => !p.lobby.isConnected(), 'the drop');

    // Two areas visited while down; only where the phone is on reconnecting counts.
    const where = p.registry.lookup(LocationService);
    where.takeLocation({ latitude: 19.6, longitude: -99.2 });
    where.takeLocation({ latitude: 19.7, longitude: -99.3 });
    await eventually(() => fixture.events('user_connected').length === 2, 'back');
    await realSleep(150);
    // The first area, 19.6, is missing: while disconnected nothing is emitted or remembered, and
    // the connect handler reads the current position afresh.
    expect(fromPhone().slice(2)).toEqual([
      ['user_connected', 7],
      ['lobby_area', { latitude: 19.7, longitude: -99.3 }],
    ]);
  });

  it('goes nowhere once the lobby is left', async () => {
    const p = await lobbyPhone();
    await online(p);
    await eventually(() => fixture.events('lobby_area').length === 1, 'the area');
    await p.lobby.onDisconnectToLobbySocket();
    // The socket's watch on the position ended with the disconnection, so this move is announced
    // only by the next connection, after "user_connected".
    p.registry.lookup(LocationService).takeLocation({ latitude: 20.5, longitude: -99.2 });
    p.lobby.onConnectToLobbySocket(p.user.id, p.context);
    await eventually(() => fixture.events('user_connected').length === 2, 'again');
    await realSleep(100);
    expect(fromPhone().slice(2)).toEqual([
      ['user_connected', 7],
      ['lobby_area', { latitude: 20.5, longitude: -99.2 }],
    ]);
  });
});
