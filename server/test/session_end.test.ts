/*
 * Ends sign-in sessions while phones are connected and checks that their sockets close, cannot
 * come back and receive nothing more. The first group ends a session by sign-out, expiry or
 * account deletion, then tries the same token over sockets and HTTP. The second cuts the
 * transport, changes the session during the gap and lets the phone return, so that the server must
 * check the token again before restoring missed events. Phones put in the shared list are closed
 * after each test, ahead of the server.
 */
import type { Socket } from 'socket.io-client';

import { hashToken } from '../src/accounts/sessions';
import { accountOf, sleep, startServer, type TestServer } from './support/harness';
import { deleteAccount, logout, updateProfile } from './support/http';
import { episode, Phone } from './support/phones';

const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
/**
 * The server reads this variable through a closure, so its time stands still until a test moves
 * it.
 */
let clock: number;
let open: Phone[] = [];

beforeEach(async () => {
  clock = Date.now();
  server = await startServer({ now: () => clock, sessionSweepMs: 100 });
});
afterEach(async () => {
  for (const p of open) p.close();
  open = [];
  await server.close();
});

/**
 * Hears only a disconnect that comes after the call, so take the promise before the action that
 * ends the socket.
 */
const disconnected = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

const refused = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('connect_error', (err) => resolve(err.message)));

/**
 * The id must be that of the token's account, or the update would be refused for another reason
 * than the session's state.
 */
const profileOf = (id: number) => ({
  id: String(id),
  keyword: 'sol',
  carModelName: 'Kia Rio',
  plaque: `P-${id}`,
});

describe('a session that ends', () => {
  it.each<[string, (phone: Phone) => Promise<void>]>([
    [
      'by signing out',
      async (phone) => {
        expect((await logout(server.url, phone.token)).status).toBe(204);
      },
    ],
    [
      'by expiring',
      async (phone) => {
        // Only his: Ana's session lives on.
        await server.backend.db.run('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
          clock,
          hashToken(phone.token!),
        ]);
      },
    ],
    [
      'with its account',
      async (phone) => {
        const res = await deleteAccount(server.url, phone.token, accountOf(phone.userId).password);
        expect(res.status).toBe(204);
      },
    ],
  ])('%s disconnects its live lobby and room sockets for good', async (_how, end) => {
    // Beto (2) helps Ana (1); his sockets are the ones whose session ends.
    const { ana, helpers } = await episode(server, open, [2]);
    const beto = helpers[0]!;
    const gone = [disconnected(beto.lobby), disconnected(beto.room!)];
    // Measured in real time, because the server's clock is frozen here.
    const endedAt = Date.now();
    await end(beto);
    expect(await Promise.all(gone)).toEqual(['io server disconnect', 'io server disconnect']);
    expect(Date.now() - endedAt).toBeLessThan(3000);
    // Ana is told her helper is gone; an alert of hers no longer reaches him.
    await ana.roomInbox!.waitFor('helper_has_left');
    // A phone that tries again (the app does on this reason) is refused, restored or not.
    const again = refused(beto.lobby);
    // The client library does not reconnect by itself after a disconnect the server ordered, so
    // the test has to call connect.
    beto.lobby.connect();
    expect(await again).toBe('not signed in');
    expect((await updateProfile(server.url, profileOf(2), beto.token)).status).toBe(401);
  });

  it('by signing out leaves the same account signed in on another phone', async () => {
    const phone = await new Phone(server, 2).online();
    const other = await new Phone(server, 2).online();
    open.push(phone, other);
    const gone = disconnected(phone.lobby);
    expect((await logout(server.url, phone.token)).status).toBe(204);
    await gone;
    // Twice the sweep interval, so a disconnect wrongly aimed at the whole account has time to
    // show.
    await sleep(200);
    expect(other.lobby.connected).toBe(true);
    expect((await updateProfile(server.url, profileOf(2), other.token)).status).toBe(200);
  });

  it('by signing out twice answers 401 the second time, and 401 without a token', async () => {
    const token = await server.signIn(2);
    expect((await logout(server.url, token)).status).toBe(204);
    expect((await logout(server.url, token)).status).toBe(401);
    expect((await logout(server.url)).status).toBe(401);
  });
});

describe('connection-state recovery', () => {
  it.each<[string, (phone: Phone) => Promise<void>]>([
    [
      'an expired session',
      async () => {
        clock += 30 * DAY_MS + 1000;
      },
    ],
    [
      "another user's token",
      async (phone) => {
        // The connection state to restore belongs to user 2, while the new handshake carries a
        // valid token of user 9.
        phone.token = await server.signIn(9);
      },
    ],
  ])('refuses a phone that comes back with %s', async (_what, change) => {
    // It comes back when told to, once the change is made.
    const phone = await new Phone(server, 2, { reconnection: false }).online();
    open.push(phone);
    const gone = disconnected(phone.lobby);
    // Drops the transport without a goodbye packet, as a lost network would. Disconnecting the
    // socket itself would tell the server that the phone left on purpose, and there would be
    // nothing to recover.
    phone.manager.engine.close();
    await gone;
    await change(phone);
    const answer = refused(phone.lobby);
    phone.lobby.connect();
    expect(await answer).toBe('not signed in');
    expect(phone.lobby.connected).toBe(false);
    // This phone was the lobby's only client, so a restored socket would show up here as 1.
    expect(server.backend.io.of('/sockets/lobby').sockets.size).toBe(0);
  });

  it('sends nothing it missed to a phone whose session expired while it was away', async () => {
    const ana = await new Phone(server, 1).online();
    const beto = await new Phone(server, 2, { reconnection: false }).online();
    open.push(ana, beto);
    const gone = disconnected(beto.lobby);
    beto.manager.engine.close();
    await gone;
    // Only his session lapses: Ana's goes on.
    await server.backend.db.run('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
      clock,
      hashToken(beto.token!),
    ]);
    ana.raiseAlert();
    // The alert must exist before Beto returns; otherwise he would have missed nothing and the
    // test would prove nothing.
    await server.log.waitFor((e) => e.msg === 'alert started');

    // Whatever reaches the phone's connection, whether or not a socket takes it.
    const wire: string[] = [];
    // The manager builds a new engine each time it opens, so a listener put on the closed one
    // would hear nothing.
    beto.manager.once('open', () =>
      beto.manager.engine.on('packet', (p: { data?: unknown }) => wire.push(String(p.data))),
    );
    const answer = refused(beto.lobby);
    beto.lobby.connect();
    expect(await answer).toBe('not signed in');
    await sleep(100);
    expect(wire.filter((data) => data.includes('alert_triggered'))).toEqual([]);
    // Shows that the recorder was listening; an empty recording would also pass the check above.
    expect(wire.some((data) => data.includes('not signed in'))).toBe(true);
  });

  it('still restores a phone whose session lives', async () => {
    const phone = await new Phone(server, 2).online();
    open.push(phone);
    phone.manager.engine.close();
    // Nothing calls connect here: this phone relies on automatic reconnection, which the tests
    // above turn off.
    await new Promise<void>((resolve) => phone.lobby.once('connect', () => resolve()));
    expect(phone.lobby.recovered).toBe(true);
  });
});
