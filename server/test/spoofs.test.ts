/*
 * Sends false identities, borrowed ids and dead tokens at a running alert and checks that they
 * change nothing. Each case starts from the same scene, which builds the server, signs four users
 * in and brings a helper into the room of the one in danger. The case then acts through a bare
 * socket, a signed-in phone or an HTTP request, and looks at the refusal or warning as well as at
 * what the others received. Most socket cases end by sending a genuine position through the room,
 * since an alert that had been stopped would not carry it.
 */
import { randomBytes } from 'node:crypto';

import { io as connect, type Socket } from 'socket.io-client';

import { hashToken } from '../src/accounts/sessions';
import { accountOf, sleep, startServer, type TestServer } from './support/harness';
import { session, updateProfile } from './support/http';
import { alertPayload, Inbox, Phone } from './support/phones';

const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
let clock: number;
let open: Phone[] = [];
/**
 * Bare sockets are kept apart from phones, but closed in the same hook so that none outlives its
 * test.
 */
let strays: Socket[] = [];

afterEach(async () => {
  for (const p of open) p.close();
  for (const s of strays) s.close();
  open = [];
  strays = [];
  await server.close();
});

/**
 * Gives an unwanted event time to arrive before a test asserts that it did not.
 */
const settle = () => sleep(100);

interface Ctx {
  ana: Phone;
  beto: Phone;
  carla: Phone;
  mallory: Phone;
}

/** Beto (2) in danger in his room, Carla (3) helping him, Ana (1) and Mallory (66) in the lobby. */
async function scene(): Promise<Ctx> {
  clock = Date.now();
  server = await startServer({ now: () => clock });
  const [ana, beto, carla, mallory] = [1, 2, 3, 66].map((id) => new Phone(server, id));
  open.push(ana!, beto!, carla!, mallory!);
  await Promise.all([ana!, beto!, carla!, mallory!].map((p) => p.online()));
  beto!.raiseAlert();
  // The steps from here depend on each other. The room is joined before help is offered, the offer
  // comes before the helper's join because a join needs a reserved place, and the last wait makes
  // sure that Carla is in before a case begins.
  await beto!.joinRoom(2);
  await carla!.lobbyInbox.waitFor('alert_triggered');
  carla!.offerHelp(2);
  await carla!.comeToHelp(2);
  await carla!.roomInbox!.waitFor('user_in_danger_data');
  return { ana: ana!, beto: beto!, carla: carla!, mallory: mallory! };
}

/** A bare client socket, as an attacker would make one. */
function stray(path: string, auth?: Record<string, unknown>): { socket: Socket; inbox: Inbox } {
  // A connection of its own keeps this socket from sharing one with another client, and without
  // reconnection a lost one is not retried.
  const socket = connect(`${server.url}${path}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    ...(auth ? { auth } : {}),
  });
  strays.push(socket);
  return { socket, inbox: new Inbox(socket) };
}

const refusedConnect = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('connect_error', (err) => resolve(err.message)));

/**
 * Log lines already written count too, so this may be called after the event was sent. It rejects
 * if no match comes within the recorder's two seconds.
 */
const warned = (event: string, reason: RegExp) =>
  server.log.waitFor(
    (e) => e.level === 'warn' && e.data.event === event && reason.test(String(e.data.reason)),
  );

/** Beto's next position still reaches Carla, so his alert is untouched. */
async function alertStillRuns({ beto, carla }: Ctx) {
  beto.lobby.emit('update_location', { userID: 2, latitude: 7, longitude: 8 });
  const moved = await carla.roomInbox!.waitFor('user_location_updated');
  // These numbers differ from the 1, 1 of the forged update, so one cannot pass for the other.
  expect([moved.latitude, moved.longitude]).toEqual([7, 8]);
  expect(carla.roomInbox!.count('user_stopped_sharing_location')).toBe(0);
}

/**
 * Keyword, car and plaque all differ from the stored account, so a write that got through would
 * show.
 */
const betoProfile = { id: '2', keyword: 'falsa', carModelName: 'Tanque', plaque: 'HACK-1' };

/** Beto's account as a fresh sign-in reads it. */
async function betoNow() {
  // Signing in anew also works after a case has moved the clock past the life of the older tokens.
  const { email, password } = accountOf(2);
  return (await session(server.url, email, password)).user;
}

describe('spoofs', () => {
  it.each<[string, (c: Ctx) => Promise<void>]>([
    [
      'another user\'s id in "user_connected", then a position and an alert in that name',
      async (c) => {
        // The token is valid, so the handshake succeeds as user 66 and the false name comes only
        // in the later events.
        const { socket, inbox } = stray('/sockets/lobby', { token: c.mallory.token });
        // The alert payload needs the socket's id, which does not exist before the connection is
        // made.
        socket.on('connect', () => {
          socket.emit('user_connected', 2);
          socket.emit('update_location', { userID: 2, latitude: 1, longitude: 1 });
          socket.emit('user_in_danger', alertPayload(2, socket.id));
        });
        await warned('user_connected', /socket of user 66 named user 2/);
        expect(server.serverSocket('lobby', socket.id)?.data.userId).toBe(66);
        await settle();
        expect(c.carla.roomInbox!.count('user_location_updated')).toBe(0);
        // The one alert is Beto's own from the scene; a forged one would make it two.
        expect(c.ana.lobbyInbox.count('alert_triggered')).toBe(1);
        // Not having said who it is, it hears no alerts either.
        c.ana.raiseAlert();
        // Once Beto has the alert, it has been sent out, so silence on the other socket means
        // something.
        await c.beto.lobbyInbox.waitFor('alert_triggered');
        await settle();
        expect(inbox.count('alert_triggered')).toBe(0);
        await alertStillRuns(c);
      },
    ],
    [
      '"userA_id" equal to a room id not one\'s own, then "dangerEnded"',
      async (c) => {
        const room = c.mallory.roomSocket();
        room.on('connect', () => {
          room.emit('join_room', 2);
          room.emit('joined_data_transmission', { socketId: room.id, roomID: 2, userA_id: 2 });
          room.emit('dangerEnded', { roomID: 2 });
          room.emit('stop_transmission', 2);
        });
        room.connect();
        await warned('joined_data_transmission', /socket of user 66 named user 2/);
        await settle();
        // No role means that the server took this socket neither for the person in danger nor for
        // a helper.
        expect(server.serverSocket('room', room.id)?.data.role).toBeUndefined();
        await alertStillRuns(c);
      },
    ],
    [
      'a room join without an offer',
      async (c) => {
        await c.mallory.comeToHelp(2);
        await warned('joined_data_transmission', /no place reserved/);
        // Comes before the counts below on purpose: it sends a position through the room, so a
        // count of zero shows that Mallory was left out.
        await alertStillRuns(c);
        await settle();
        expect(c.mallory.roomInbox!.count('user_location_updated')).toBe(0);
        expect(c.mallory.roomInbox!.count('user_in_danger_data')).toBe(0);
        expect(c.beto.roomInbox!.all('helper_coming').map((p) => p.helperID)).toEqual(['3']);
      },
    ],
    [
      'three made-up ids filling a room',
      async (c) => {
        // Three ways to have no session: no credentials, a random token of the right length that
        // was never issued, and a bare user id in place of a token.
        const fakes = [
          undefined,
          { token: randomBytes(32).toString('base64url') },
          { userA_id: 103 },
        ].map((auth, i) => {
          const { socket } = stray('/sockets/data-transmission', auth);
          // The client holds back events until it is connected, so after a refusal these are never
          // sent.
          socket.emit('join_room', 2);
          socket.emit('joined_data_transmission', { socketId: 'x', roomID: 2, userA_id: 101 + i });
          return refusedConnect(socket);
        });
        expect(await Promise.all(fakes)).toEqual([
          'not signed in',
          'not signed in',
          'not signed in',
        ]);
        // Capacity 3, Carla holds one place: two real helpers still fit.
        const helpers = [new Phone(server, 4), new Phone(server, 5)];
        open.push(...helpers);
        // One after the other, each admitted before the next offers. With Carla that makes 1 + 2 =
        // 3, which fits only if the refused sockets took no place.
        for (const h of helpers) {
          await h.online();
          h.offerHelp(2);
          await h.comeToHelp(2);
          await h.roomInbox!.waitFor('user_in_danger_data');
          expect(h.lobbyInbox.count('room_full')).toBe(0);
        }
      },
    ],
    [
      'a lobby socket for a user id with no account',
      async (c) => {
        const { socket, inbox } = stray('/sockets/lobby');
        socket.emit('user_connected', 999);
        expect(await refusedConnect(socket)).toBe('not signed in');
        c.ana.raiseAlert();
        await c.beto.lobbyInbox.waitFor('alert_triggered');
        await settle();
        expect(inbox.events).toEqual([]);
      },
    ],
    [
      'a socket whose session expired',
      async (c) => {
        // Another sign-in of Beto's, lapsed while the phones' own sessions live on.
        const token = await server.signIn(2);
        // Sessions are found by the token's hash, so this ends one sign-in and leaves Beto's phone
        // connected for the check at the end.
        await server.backend.db.run('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
          clock - 1,
          hashToken(token),
        ]);
        const { socket } = stray('/sockets/data-transmission', { token });
        socket.emit('join_room', 2);
        socket.emit('dangerEnded', { roomID: 2 });
        expect(await refusedConnect(socket)).toBe('not signed in');
        await alertStillRuns(c);
      },
    ],
    [
      'a profile update without a token',
      async () => {
        const res = await updateProfile(server.url, betoProfile);
        expect(res.status).toBe(401);
        // The bare scheme, since no token was sent; an expired token adds an error code, as a
        // later case checks.
        expect(res.headers.get('www-authenticate')).toBe('Bearer');
        expect(await betoNow()).toMatchObject({ keyword: 'girasol', plaque: 'P-2' });
      },
    ],
    [
      "a profile update with another user's token",
      async (c) => {
        const res = await updateProfile(server.url, betoProfile, c.mallory.token);
        // 403 rather than 401: the token is good, but it belongs to another account.
        expect(res.status).toBe(403);
        expect(await betoNow()).toMatchObject({ keyword: 'girasol', plaque: 'P-2' });
      },
    ],
    [
      'a profile update with an expired token',
      async (c) => {
        // Moves time for the whole server, so the sessions opened in the scene lapse together.
        clock += 30 * DAY_MS + 1000;
        const res = await updateProfile(
          server.url,
          { ...betoProfile, keyword: 'nueva' },
          c.beto.token,
        );
        expect(res.status).toBe(401);
        expect(res.headers.get('www-authenticate')).toContain('invalid_token');
        expect(await betoNow()).toMatchObject({ keyword: 'girasol', plaque: 'P-2' });
      },
    ],
  ])('refuses %s', async (_what, attempt) => {
    // The scene is built inside the test because it also starts the server that the closing hook
    // stops.
    await attempt(await scene());
  });
});
