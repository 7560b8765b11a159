/*
 * Drives simulated phones against a running server to check what a dropped connection, or a
 * replaced server, does to a helper's place and to the messages sent meanwhile. Each test sets up
 * an alert or lobby phones, cuts or restarts something, then checks what arrives and how often.
 * The variables server and open are shared with afterEach, which closes whatever they hold at the
 * end, so a test that starts another server must close the first one itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Socket } from 'socket.io-client';

import { sleep, startServer, type TestServer } from './support/harness';
import { episode, Phone, phones } from './support/phones';

let server: TestServer;
let open: Phone[] = [];

afterEach(async () => {
  for (const p of open) p.close();
  open = [];
  await server.close();
});

/**
 * Short enough for a test to outwait: 300 + 150 = 450 ms is already past it.
 */
const GRACE_MS = 300;

async function start() {
  server = await startServer({ helperGraceMs: GRACE_MS });
}

/**
 * Call this before the step that causes the event. The listener is set at once, while one added
 * after the event would wait for the next.
 */
const next = (socket: Socket, event: 'connect' | 'disconnect') =>
  new Promise<void>((resolve) => socket.once(event, () => resolve()));

/** Cuts the phone's connection under its sockets, as a tunnel or a lift would. */
async function dropTransport(phone: Phone, socket: Socket) {
  const gone = next(socket, 'disconnect');
  // Closing the engine sends no Socket.IO disconnect packet. With socket.disconnect() the client
  // would neither reconnect by itself nor have its session recovered.
  phone.manager.engine.close();
  await gone;
}

describe('connection-state recovery', () => {
  beforeEach(start);

  it('hands a helper whose connection dropped the end of the danger it missed', async () => {
    const { ana, helpers } = await episode(server, open, [2]);
    const helper = helpers[0]!;
    const room = helper.room!;
    await dropTransport(helper, room);

    const back = next(room, 'connect');
    ana.endDanger();
    await back;
    expect(room.recovered).toBe(true);
    await helper.roomInbox!.waitFor('user_stopped_sharing_location');
    // A second copy, say one replayed and one sent on rejoining, gets time to arrive before the
    // count.
    await sleep(100);
    expect(helper.roomInbox!.count('user_stopped_sharing_location')).toBe(1);
  });

  it('hands a lobby phone the alert raised while it was away, still bound', async () => {
    const [ana, beto] = await phones(server, [1, 2]);
    open.push(ana!, beto!);
    await dropTransport(beto!, beto!.lobby);
    const back = next(beto!.lobby, 'connect');
    ana!.raiseAlert();
    await back;
    expect(beto!.lobby.recovered).toBe(true);
    expect((await beto!.lobbyInbox.waitFor('alert_triggered')).userID).toBe(1);
    // Looked up on the server by the id the phone has now: the user id must still be attached
    // after the recovery.
    expect(server.serverSocket('lobby', beto!.lobby.id)?.data.userId).toBe(2);
  });

  it('keeps the place of a helper that comes back within the grace time', async () => {
    const { ana, helpers } = await episode(server, open, [2]);
    const helper = helpers[0]!;
    await dropTransport(helper, helper.room!);
    await next(helper.room!, 'connect');

    // Counted from the return, so the grace time that began at the drop is over. A timer left
    // running would have announced the helper as gone by now.
    await sleep(GRACE_MS + 150);
    expect(ana.roomInbox!.count('helper_has_left')).toBe(0);
    ana.lobby.emit('update_location', { userID: 1, latitude: 4, longitude: 5 });
    const moved = await helper.roomInbox!.waitFor('user_location_updated');
    expect([moved.latitude, moved.longitude]).toEqual([4, 5]);
  });

  it('frees the place once the grace time passes without the helper', async () => {
    // Without automatic reconnection the phone stays away until a test connects it by hand.
    const { ana, helpers } = await episode(server, open, [2], { reconnection: false });
    const lostAt = Date.now();
    await dropTransport(helpers[0]!, helpers[0]!.room!);
    const left = await ana.roomInbox!.waitFor('helper_has_left', 1, GRACE_MS + 1000);
    expect(left.helperID).toBe('2');
    // The clock starts before the drop. The 50 ms of slack accept a notice from 250 ms on, so only
    // one sent clearly too early fails.
    expect(Date.now() - lostAt).toBeGreaterThanOrEqual(GRACE_MS - 50);
  });

  it('welcomes a helper back after the grace time while the room still has a place', async () => {
    const { ana, helpers } = await episode(server, open, [2], { reconnection: false });
    const helper = helpers[0]!;
    await dropTransport(helper, helper.room!);
    await ana.roomInbox!.waitFor('helper_has_left', 1, GRACE_MS + 1000);

    const back = next(helper.room!, 'connect');
    helper.lobby.connect();
    helper.room!.connect();
    await back;
    // "helper has left" is not the last word while the helper follows.
    expect((await ana.roomInbox!.waitFor('helper_coming', 2)).helperID).toBe('2');
    await helper.roomInbox!.waitFor('user_in_danger_data', 2);
    ana.lobby.emit('update_location', { userID: 1, latitude: 6, longitude: 7 });
    const moved = await helper.roomInbox!.waitFor('user_location_updated');
    expect([moved.latitude, moved.longitude]).toEqual([6, 7]);
  });

  it('hears nothing more when it comes back after its place went to someone else', async () => {
    await server.close();
    // With a single place, the helper who takes it after the grace time leaves none for the one
    // who returns.
    server = await startServer({ helperGraceMs: GRACE_MS, roomCapacity: 1 });
    const { ana, helpers } = await episode(server, open, [2], { reconnection: false });
    const late = helpers[0]!;
    await dropTransport(late, late.room!);
    await ana.roomInbox!.waitFor('helper_has_left', 1, GRACE_MS + 1000);

    const [taker] = await phones(server, [3]);
    open.push(taker!);
    taker!.offerHelp(1);
    await taker!.comeToHelp(1);
    await taker!.roomInbox!.waitFor('user_in_danger_data');

    const back = next(late.room!, 'connect');
    late.lobby.connect();
    late.room!.connect();
    await back;
    // Recovering the connection does not bring the place back: the session is restored, yet the
    // positions must stay away.
    expect(late.room!.recovered).toBe(true);
    // The warning shows that the server has dealt with the late join. Sent earlier, the position
    // below could miss the late phone merely because it was not back yet.
    await server.log.waitFor(
      (e) => e.level === 'warn' && e.data.event === 'joined_data_transmission',
    );

    ana.lobby.emit('update_location', { userID: 1, latitude: 6, longitude: 7 });
    await taker!.roomInbox!.waitFor('user_location_updated');
    await sleep(100);
    expect(late.roomInbox!.count('user_location_updated')).toBe(0);
  });
});

describe('a server replaced in the middle of an alert', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quenvar-replaced-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('gives a helper that never comes back the grace time, then tells the user', async () => {
    // Both servers get the same database file, which is how the second one learns of the alert and
    // its helpers.
    const options = { helperGraceMs: GRACE_MS, databasePath: join(dir, 'quenvar.db') };
    server = await startServer(options);
    const { ana, helpers } = await episode(server, open, [2, 3]);
    const [staying, gone] = helpers as [Phone, Phone];
    // Read before closing, so that the new server listens where the phones already connect.
    const { port } = server.backend;
    await server.close();
    // One helper's phone is gone for good; the others come back once the server is.
    gone.close();
    server = await startServer({ ...options, port });
    for (const p of [ana, staying]) {
      p.lobby.connect();
      p.room!.connect();
    }
    const left = await ana.roomInbox!.waitFor('helper_has_left', 1, GRACE_MS + 2000);
    expect(left.helperID).toBe(String(gone.userId));
    // Were the helper who returned also on a timer, it would run out in these 400 ms and raise the
    // count to 2.
    await sleep(GRACE_MS + 100);
    expect(ana.roomInbox!.count('helper_has_left')).toBe(1);
    ana.lobby.emit('update_location', { userID: 1, latitude: 8, longitude: 9 });
    expect(await staying.roomInbox!.waitFor('user_location_updated')).toMatchObject({
      latitude: 8,
    });
  });
});
