/*
 * Checks account deletion over HTTP and sockets: which requests are refused, what goes away with
 * the account, and what the others in a running alert notice. Each test has a fresh server, and
 * the phones collected in open are closed before it. Where an event must come only once, the test
 * waits for it and then sleeps a little before counting, which gives a second copy time to arrive.
 */
import { readdirSync } from 'node:fs';

import type { Socket } from 'socket.io-client';

import { accountOf, sleep, startServer, type TestServer } from './support/harness';
import { deleteAccount, login, picture, register, REGISTRATION, session } from './support/http';
import { episode, Phone, phones } from './support/phones';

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
 * Call it before the step that closes the socket: once hears only later events, so a late call
 * would wait forever.
 */
const disconnected = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

/**
 * Sends the account's right password, so these deletions are not refused for a wrong one.
 */
const remove = (phone: Phone) =>
  deleteAccount(server.url, phone.token, accountOf(phone.userId).password);

describe('deleting an account', () => {
  it.each<[string, (token: string) => Promise<Response>, number]>([
    ['without a token', () => deleteAccount(server.url, undefined, 'clave-2'), 401],
    ['with a wrong password', (token) => deleteAccount(server.url, token, 'otra'), 403],
    ['without a password', (token) => deleteAccount(server.url, token, undefined), 400],
    ['with a numeric password', (token) => deleteAccount(server.url, token, 1234), 400],
    [
      'with a body that is not an object',
      (token) =>
        fetch(`${server.url}/users/me`, {
          method: 'DELETE',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: '"clave-2"',
        }),
      400,
    ],
  ])('%s is refused and keeps it', async (_what, attempt, status) => {
    // A valid token goes to each attempt, and the first case ignores it, so what is refused is the
    // flaw named in the title.
    const token = await server.signIn(2);
    expect((await attempt(token)).status).toBe(status);
    // Signing in afterwards shows that both the account and its password survived.
    const { email, password } = accountOf(2);
    expect((await login(server.url, email, password)).status).toBe(200);
  });

  it('removes it with its photo and sessions; the e-mail can register again', async () => {
    const reg = await register(server.url, REGISTRATION, { bytes: await picture() });
    expect(reg.status).toBe(200);
    const { user, token } = await session(server.url, REGISTRATION.email, REGISTRATION.password);
    // A second session of the same account, used below to show that deletion ends more than the
    // session that asked for it.
    const other = await session(server.url, REGISTRATION.email, REGISTRATION.password);
    // One file now, so the empty folder later means a removal and not a photo that was never
    // stored.
    expect(readdirSync(server.uploadsDir)).toHaveLength(1);

    const res = await deleteAccount(server.url, token, REGISTRATION.password);
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
    expect((await login(server.url, REGISTRATION.email, REGISTRATION.password)).status).toBe(401);
    expect((await fetch(user.image as string)).status).toBe(404);
    expect(readdirSync(server.uploadsDir)).toEqual([]);
    expect(await server.backend.db.all('SELECT * FROM users WHERE id = $1', [user.id])).toEqual([]);
    // Looks at the whole table, which works because nobody else signs in during this test.
    expect(await server.backend.db.all('SELECT * FROM sessions')).toEqual([]);
    // The other session ended with it.
    expect((await deleteAccount(server.url, other.token, REGISTRATION.password)).status).toBe(401);
    // A row left behind would make this same e-mail and user name collide.
    expect((await register(server.url)).status).toBe(200);
  });

  it('ends its running alert as the end of danger does, and closes its sockets', async () => {
    const { ana, helpers } = await episode(server, open, [2, 3]);
    // Listening starts before the request, as the socket may close before the answer arrives.
    const gone = disconnected(ana.lobby);
    expect((await remove(ana)).status).toBe(204);
    for (const h of helpers) await h.roomInbox!.waitFor('user_stopped_sharing_location');
    await gone;
    await sleep(200);
    // One for each of the two helpers: the end of the alert was announced, and not repeated.
    expect(helpers.map((h) => h.roomInbox!.count('user_stopped_sharing_location'))).toEqual([1, 1]);
    expect(await server.backend.db.all('SELECT * FROM episodes')).toEqual([]);
    // Nothing of hers goes out any more.
    ana.lobby.connect();
    await sleep(200);
    expect(ana.lobby.connected).toBe(false);
  });

  it('takes a helper out of the room: the user in danger hears it left, once', async () => {
    const { ana, helpers } = await episode(server, open, [2, 3]);
    const [leaving, staying] = helpers as [Phone, Phone];
    expect((await remove(leaving)).status).toBe(204);
    const left = await ana.roomInbox!.waitFor('helper_has_left');
    // The id is a number in the helper list but travels as text.
    expect(left.helperID).toBe('2');
    // Ana moves after the helper has gone. Once the staying helper receives the position, the zero
    // counted for the other one means it was left out, not that nothing was sent.
    ana.lobby.emit('update_location', { userID: 1, latitude: 3, longitude: 4 });
    await staying.roomInbox!.waitFor('user_location_updated');
    await sleep(200);
    expect(ana.roomInbox!.count('helper_has_left')).toBe(1);
    expect(leaving.roomInbox!.count('user_location_updated')).toBe(0);
  });

  it('frees a place its account had only reserved', async () => {
    // Replaces the server from the before hook with one whose room has a single place; the after
    // hook closes whichever is in the variable.
    await server.close();
    server = await startServer({ roomCapacity: 1 });
    const [ana, beto, carla] = await phones(server, [1, 2, 3]);
    open.push(ana!, beto!, carla!);
    ana!.raiseAlert();
    await beto!.lobbyInbox.waitFor('alert_triggered');
    beto!.offerHelp(1);
    // The test has no event to wait for after an offer, so the pause lets Beto's arrive before
    // Carla's.
    await sleep(100);
    carla!.offerHelp(1);
    // Carla is turned away although Beto has not joined: his offer alone holds the only place.
    await carla!.lobbyInbox.waitFor('room_full');

    expect((await remove(beto!)).status).toBe(204);
    carla!.offerHelp(1);
    await carla!.comeToHelp(1);
    await carla!.roomInbox!.waitFor('user_in_danger_data');
    // Still the one refusal from before, so her second offer was accepted.
    expect(carla!.lobbyInbox.count('room_full')).toBe(1);
    // Nobody had joined: nobody is said to have left.
    expect(ana!.roomInbox?.count('helper_has_left') ?? 0).toBe(0);
  });

  it('counts wrong passwords like sign-in does', async () => {
    const token = await server.signIn(2);
    const statuses = [];
    // One request at a time, so the order is fixed: five wrong passwords get 403 and the sixth
    // gets 429, even with a valid token.
    for (let i = 0; i < 6; i++) statuses.push((await deleteAccount(server.url, token, 'x')).status);
    expect(statuses).toEqual([403, 403, 403, 403, 403, 429]);
  });
});
