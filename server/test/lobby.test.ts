/*
 * Drives the lobby and room sockets end to end: socket.io clients connect to a server started
 * before each test, and the assertions read what the clients' inboxes received and what the server
 * logged. Phones made through the group helper land in a shared list, which the teardown closes
 * before the server. Tests that need other options close the default server and put a new one in
 * the same variable before opening phones, so the teardown still finds the right one. An event
 * that must not arrive cannot be awaited, so such checks usually let a short pause pass before
 * counting.
 */
import { io as connect } from 'socket.io-client';

import { sleep, startServer, until, type TestServer } from './support/harness';
import { picture, updateProfile } from './support/http';
import { alertPayload, EIGHT_KEYS, Inbox, Phone, phones } from './support/phones';

let server: TestServer;
let open: Phone[] = [];

beforeEach(async () => {
  server = await startServer();
});
afterEach(async () => {
  for (const p of open) p.close();
  open = [];
  await server.close();
});

/**
 * Phones come back in the order of the ids, which is what lets tests destructure them by role.
 * They are also queued for the teardown, so a failing assertion leaks no socket.
 */
async function group(ids: number[]) {
  const list = await phones(server, ids);
  open.push(...list);
  return list;
}

// Long enough on loopback for a packet already written to arrive.
const settle = () => sleep(100);

/**
 * Matches on the level and event name alone, so it cannot tell two refusals of the same event
 * apart within one test.
 */
const droppedLine = (event: string) =>
  server.log.waitFor((e) => e.level === 'warn' && e.data.event === event);

describe('alerts', () => {
  it('reaches every other bound lobby socket with the same keys, and not its sender', async () => {
    const [ana, ...others] = await group([1, 2, 3, 4, 5]);
    // Signed in, but never said "user_connected".
    const stranger = connect(`${server.url}/sockets/lobby`, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: await server.signIn(6) },
    });
    const strangerInbox = new Inbox(stranger);
    // Waiting for the server's side of the connection makes the later zero meaningful: the
    // stranger misses the alert because it is unbound, not because it was still connecting. The id
    // is read again on each poll, since it is undefined until the handshake is done.
    await until(() => server.serverSocket('lobby', stranger.id) !== undefined);

    const sent = alertPayload(1, ana!.lobby.id);
    ana!.lobby.emit('user_in_danger', sent);

    for (const phone of others) {
      const got = await phone.lobbyInbox.waitFor('alert_triggered');
      expect(got).toEqual({ ...sent, socketId: ana!.lobby.id });
    }
    // By now the other phones have the alert, so the pause gives a stray copy to the sender or the
    // stranger, or a second copy to a listener, time to show up.
    await settle();
    expect(ana!.lobbyInbox.count('alert_triggered')).toBe(0);
    expect(strangerInbox.count('alert_triggered')).toBe(0);
    for (const phone of others) expect(phone.lobbyInbox.count('alert_triggered')).toBe(1);
    stranger.close();
  });

  it("carries the account's own name, photo, car, plate and keyword, in the phone's key order", async () => {
    const [ana, beto] = await group([1, 2]);
    // Ana's account as it is now, after a profile update with a photo.
    const res = await updateProfile(
      server.url,
      { id: '1', keyword: 'sol', carModelName: 'Toyota Yaris', plaque: 'NEW-001' },
      ana!.token,
      { bytes: await picture() },
    );
    expect(res.status).toBe(200);
    const account = ((await res.json()) as { user: { image: string } }).user;

    // The profile values differ from Ana's account on purpose, so any of them copied from the
    // phone would fail the comparison. The message and the position are still taken from this
    // payload.
    ana!.lobby.emit('user_in_danger', {
      socketId: ana!.lobby.id,
      userID: 1,
      imageUrl: 'http://evil.test/otra.png',
      name: 'Otra Persona',
      message: 'Ayuda',
      carModel: 'Nissan Versa',
      plaque: 'P-1',
      keyword: 'girasol',
      latitude: 19.5,
      longitude: -99.25,
    });
    const got = await beto!.lobbyInbox.waitFor('alert_triggered');
    // Comparing entries as a list checks the key order too, which toEqual on two objects would
    // ignore.
    expect(Object.entries(got)).toEqual([
      ['socketId', ana!.lobby.id],
      ['userID', 1],
      ['imageUrl', account.image],
      ['name', 'Usuaria 1'],
      ['message', 'Ayuda'],
      ['carModel', 'Toyota Yaris'],
      ['plaque', 'NEW-001'],
      ['keyword', 'sol'],
      ['latitude', 19.5],
      ['longitude', -99.25],
    ]);
    expect(account.image).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/uploads\/[0-9a-f]{32}\.png$/);
  });

  it('goes out even when the phone sends no profile at all', async () => {
    const [ana, beto] = await group([1, 2]);
    const { socketId, userID, message, latitude, longitude } = alertPayload(1, ana!.lobby.id);
    // Five keys go out and the full payload is expected back, so the missing profile fields have
    // to be filled in from the account.
    ana!.lobby.emit('user_in_danger', { socketId, userID, message, latitude, longitude });
    expect(await beto!.lobbyInbox.waitFor('alert_triggered')).toEqual(
      alertPayload(1, ana!.lobby.id),
    );
  });

  it('goes out with a very long message cut short, not dropped', async () => {
    const [ana, beto] = await group([1, 2]);
    ana!.lobby.emit('user_in_danger', { ...alertPayload(1), message: 'z'.repeat(5000) });
    const got = await beto!.lobbyInbox.waitFor('alert_triggered');
    // Of the 5000 characters sent, the first 1000 arrive.
    expect(got.message).toBe('z'.repeat(1000));
  });

  it('is sent again to a phone that reconnected as a new socket', async () => {
    const [ana, beto] = await group([1, 2]);
    beto!.close();
    const again = new Phone(server, 2);
    // The phone counts as online again before the alert is raised, so this tests a new socket for
    // the same account and not the replay of a missed alert.
    open.push(await again.online());
    ana!.raiseAlert();
    expect((await again.lobbyInbox.waitFor('alert_triggered')).userID).toBe(1);
  });

  it('raised while the socket is still connecting goes out once it has said who it is', async () => {
    // The client sends what was emitted before the connection ahead of "user_connected".
    const [beto] = await group([2]);
    const ana = new Phone(server, 1);
    open.push(await ana.signIn());
    ana.lobby.connect();
    ana.raiseAlert();
    // Emitted right behind the alert, before the socket is bound. It too has to wait its turn, or
    // it would be logged as dropped and fail the last check.
    ana.lobby.emit('update_location', { userID: 1, latitude: 19.5, longitude: -99.2 });
    expect((await beto!.lobbyInbox.waitFor('alert_triggered')).userID).toBe(1);
    await server.log.waitFor((e) => e.msg === 'alert started');
    expect(server.log.entries.some((e) => e.msg === 'dropped socket event')).toBe(false);
  });
});

describe('positions', () => {
  it('reach each helper in the room as the eight keys after every update', async () => {
    await server.close();
    // Two places, so that h1 and h2 fill the room and the bystander finds it full.
    server = await startServer({ roomCapacity: 2 });
    const [ana, h1, h2, bystander] = await group([1, 2, 3, 4]);
    ana!.raiseAlert();
    await bystander!.lobbyInbox.waitFor('alert_triggered');
    for (const h of [h1!, h2!]) {
      h.offerHelp(1);
      await h.comeToHelp(1);
      // This event shows that the helper has really entered the room. Positions sent earlier could
      // miss it and leave the count below short of three.
      await h.roomInbox!.waitFor('user_in_danger_data');
    }
    await bystander!.joinRoom(1);
    await droppedLine('joined_data_transmission');

    const track = [
      [19.4, -99.1],
      [19.41, -99.11],
      [19.42, -99.12],
    ] as const;
    for (const [latitude, longitude] of track) {
      ana!.lobby.emit('update_location', { userID: 1, latitude, longitude });
    }
    for (const h of [h1!, h2!]) {
      await h.roomInbox!.waitFor('user_location_updated', track.length);
      const got = h.roomInbox!.all('user_location_updated');
      // Keys are sorted because only the set matters here. The six profile fields checked below
      // plus latitude and longitude make the eight.
      expect(got.map((p) => Object.keys(p).sort())).toEqual(track.map(() => EIGHT_KEYS));
      // Comparing with the track as a list also checks that the updates arrive in the order they
      // were sent.
      expect(got.map((p) => [p.latitude, p.longitude])).toEqual(track);
      const { imageUrl, name, message, carModel, plaque, keyword } = alertPayload(1);
      const profile = { imageUrl, name, message, carModel, plaque, keyword };
      for (const p of got) expect(p).toMatchObject(profile);
    }
    await settle();
    // Joining a full room without an offer is not enough to follow the user.
    expect(bystander!.roomInbox!.count('user_location_updated')).toBe(0);
  });

  it('reach nobody when no alert runs, not even a phone waiting in the room', async () => {
    const [ana, beto] = await group([1, 2]);
    await beto!.joinRoom(1);
    ana!.lobby.emit('update_location', { userID: 1, latitude: 1, longitude: 2 });
    // The log line shows that the server has handled the position, so the zero below is not just a
    // slow delivery.
    await server.log.waitFor((e) => e.msg === 'position without a running alert');
    await settle();
    expect(beto!.roomInbox!.count('user_location_updated')).toBe(0);
    expect(beto!.lobbyInbox.events.map((e) => e.name)).toEqual(['session_ready']);
  });
});

describe('offers of help', () => {
  it.each([1, 3])(
    'with capacity %i answer "room_full" only to the offers beyond it',
    async (capacity) => {
      await server.close();
      server = await startServer({ roomCapacity: capacity });
      // Ana plus capacity + 2 helpers, so exactly two offers are beyond the limit: capacity 1
      // gives ids 1 to 4 with one place for three helpers, capacity 3 gives ids 1 to 6 with three
      // places for five.
      const ids = Array.from({ length: capacity + 3 }, (_, i) => i + 1);
      const [ana, ...helpers] = await group(ids);
      ana!.raiseAlert();
      await helpers[0]!.lobbyInbox.waitFor('alert_triggered');

      for (const h of helpers) h.offerHelp(1);
      // A second offer from a helper who already holds a place is not refused.
      helpers[0]!.offerHelp(1);
      const beyond = helpers.slice(capacity);
      for (const h of beyond) await h.lobbyInbox.waitFor('room_full');
      await settle();
      // Expected counts are [0, 1, 1] for capacity 1 and [0, 0, 0, 1, 1] for capacity 3. The first
      // helper stays at 0 although it offered twice.
      expect(helpers.map((h) => h.lobbyInbox.count('room_full'))).toEqual(
        helpers.map((_, i) => (i < capacity ? 0 : 1)),
      );
      expect(ana!.lobbyInbox.count('room_full')).toBe(0);
    },
  );

  it('frees a place that was reserved but never taken', async () => {
    await server.close();
    server = await startServer({ roomCapacity: 1, reservationMs: 150 });
    const [ana, h1, h2] = await group([1, 2, 3]);
    ana!.raiseAlert();
    await h1!.lobbyInbox.waitFor('alert_triggered');
    h1!.offerHelp(1);
    // The one place is held by h1, who never comes. Waiting for the timer's log line avoids
    // guessing when the 150 ms have run out; an earlier offer from h2 would be refused.
    await server.log.waitFor((e) => e.msg === 'helper place freed by timer');
    h2!.offerHelp(1);
    await h2!.comeToHelp(1);
    await h2!.roomInbox!.waitFor('user_in_danger_data');
    expect(h2!.lobbyInbox.count('room_full')).toBe(0);
  });
});

describe('places held by offers that are never taken', () => {
  let clock: number;
  // Reads the ids of the helpers from the stored episode of room 1. A missing row or a document
  // without helpers gives an empty list, so it can be polled before the first offer is saved.
  const places = async () => {
    const row = await server.backend.db.one<{ doc: string }>(
      'SELECT doc FROM episodes WHERE room_id = 1',
    );
    return Object.keys(JSON.parse(row?.doc ?? '{}').helpers ?? {});
  };

  beforeEach(async () => {
    clock = Date.now();
    await server.close();
    // The server gets a function that reads the variable, so adding to clock moves its time at
    // once, without real waiting.
    server = await startServer({ alertClock: () => clock });
  });

  it('keep an honest helper out only until they first lapse, and cannot be renewed', async () => {
    const [ana, honest, ...squatters] = await group([1, 20, 11, 12, 13]);
    ana!.raiseAlert();
    await honest!.lobbyInbox.waitFor('alert_triggered');
    for (const s of squatters) s.offerHelp(1);
    // Polls for about a second at most until the three offers are stored. Without this the honest
    // offer could arrive first and take a place.
    for (let i = 0; i < 100 && (await places()).length < 3; i++) await sleep(10);
    expect((await places()).sort()).toEqual(['11', '12', '13']);
    honest!.offerHelp(1);
    await honest!.lobbyInbox.waitFor('room_full');

    // Every squatter offers again just before its place would lapse: that renews nothing.
    clock += 29_000;
    for (const s of squatters) s.offerHelp(1);
    await settle();
    // Now 30,000 ms after the first offers. Had the repeats at 29,000 renewed anything, the places
    // would still be held and the honest offer refused.
    clock += 1_000;
    honest!.offerHelp(1);
    await honest!.comeToHelp(1);
    await honest!.roomInbox!.waitFor('user_in_danger_data');
    // The one refusal counted is the earlier one, from when the room was full.
    expect(honest!.lobbyInbox.count('room_full')).toBe(1);

    // Two places are free, but not for those who let theirs lapse.
    for (const s of squatters) s.offerHelp(1);
    for (const s of squatters) await s.lobbyInbox.waitFor('room_full');
    // Two more minutes let the first squatter back in: its refusals stay at 1 and its id is stored
    // beside the honest helper's.
    clock += 2 * 60 * 1000;
    squatters[0]!.offerHelp(1);
    await settle();
    expect(squatters[0]!.lobbyInbox.count('room_full')).toBe(1);
    expect((await places()).sort()).toEqual(['11', '20']);
  });

  it('are held by an account in one alert at a time', async () => {
    const [ana, beto, helper] = await group([1, 2, 3]);
    ana!.raiseAlert();
    beto!.raiseAlert();
    await helper!.lobbyInbox.waitFor('alert_triggered', 2);
    helper!.offerHelp(1);
    helper!.offerHelp(2);
    // The first offer holds a place in room 1, so the second is answered with room_full for room 2
    // although nobody has offered there.
    expect((await helper!.lobbyInbox.waitFor('room_full')).roomID).toBe(2);

    // Once it has taken its place in Ana's room it holds no reservation, and may offer again.
    await helper!.comeToHelp(1);
    await helper!.roomInbox!.waitFor('user_in_danger_data');
    helper!.offerHelp(2);
    await settle();
    expect(helper!.lobbyInbox.count('room_full')).toBe(1);
  });
});

describe('the sender check', () => {
  type Ctx = { ana: Phone; beto: Phone; helper: Phone; mallory: Phone };

  // Each row gives the event, what mallory sends in another user's name, and a check that the
  // running alert was left untouched.
  it.each<[string, (c: Ctx) => void, (c: Ctx) => Promise<void>]>([
    [
      'user_in_danger',
      (c) => c.mallory.lobby.emit('user_in_danger', alertPayload(2, c.mallory.lobby.id)),
      async (c) => {
        await settle();
        // Beto's own alert is the single entry expected; a forged one that got through would add a
        // second 2.
        expect(c.ana.lobbyInbox.all('alert_triggered').map((a) => a.userID)).toEqual([2]);
      },
    ],
    [
      'update_location',
      (c) => c.mallory.lobby.emit('update_location', { userID: 2, latitude: 0, longitude: 0 }),
      async (c) => {
        await settle();
        expect(c.helper.roomInbox!.count('user_location_updated')).toBe(0);
      },
    ],
    [
      'stop_sending_location',
      (c) => c.mallory.lobby.emit('stop_sending_location', { userID: '2' }),
      async (c) => {
        // A real position after the refused stop proves that the alert still runs, which a mere
        // absence of the stop event would not.
        c.beto.lobby.emit('update_location', { userID: 2, latitude: 5, longitude: 6 });
        const moved = await c.helper.roomInbox!.waitFor('user_location_updated');
        expect([moved.latitude, moved.longitude]).toEqual([5, 6]);
        expect(c.helper.roomInbox!.count('user_stopped_sharing_location')).toBe(0);
      },
    ],
    [
      'offer_help',
      (c) => c.mallory.lobby.emit('offer_help', { helperID: '1', userInDangerID: '2' }),
      async (c) => {
        // Capacity is 2 and the helper holds one place: Ana's own offer must still fit.
        c.ana.offerHelp(2);
        await settle();
        expect(c.ana.lobbyInbox.count('room_full')).toBe(0);
      },
    ],
  ])('drops "%s" naming another user and logs it', async (event, attempt, verify) => {
    await server.close();
    server = await startServer({ roomCapacity: 2 });
    const [ana, beto, helper, mallory] = await group([1, 2, 3, 66]);
    const ctx = { ana: ana!, beto: beto!, helper: helper!, mallory: mallory! };
    // Common ground for the rows: Beto's alert is running and the helper has taken one of the two
    // places, so every attempt has something it could disturb.
    beto!.raiseAlert();
    await ana!.lobbyInbox.waitFor('alert_triggered');
    helper!.offerHelp(2);
    await helper!.comeToHelp(2);
    await helper!.roomInbox!.waitFor('user_in_danger_data');

    attempt(ctx);
    const line = await droppedLine(event);
    expect(line.msg).toBe('dropped socket event');
    // The logged id is the one the socket is bound to, 66, not the one named in the payload.
    expect(line.data.userId).toBe(66);
    await verify(ctx);
  });

  it('drops events from a socket that never said who it is', async () => {
    const [ana] = await group([1]);
    const anon = connect(`${server.url}/sockets/lobby`, {
      transports: ['websocket'],
      forceNew: true,
      auth: { token: await server.signIn(5) },
    });
    anon.emit('user_in_danger', alertPayload(5));
    await settle();
    expect(ana!.lobbyInbox.count('alert_triggered')).toBe(0);
    // An event may be held while its socket can still say who it is, so the refusal is awaited
    // after the close, and the count is checked again.
    anon.close();
    await droppedLine('user_in_danger');
    expect(ana!.lobbyInbox.count('alert_triggered')).toBe(0);
  });

  it('keeps a socket bound to its first user', async () => {
    const [, beto] = await group([1, 2]);
    beto!.lobby.emit('user_connected', 1);
    await droppedLine('user_connected');
    // The group helper has already bound this socket to user 2, so the later claim to be user 1
    // must leave that binding as it was.
    expect(server.serverSocket('lobby', beto!.lobby.id)?.data.userId).toBe(2);
  });
});
