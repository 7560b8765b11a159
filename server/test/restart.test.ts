import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Manager, type Socket } from 'socket.io-client';

import { SqliteDatabase } from '../src/storage/sqlite';
import { ensureAccount, signInOver, sleep } from './support/harness';
import { Phone, type PhoneTarget } from './support/phones';
import { freePort, startNode, type NodeProcess } from './support/processes';

let dir: string;
let env: Record<string, string>;
let node: NodeProcess;
let db: SqliteDatabase;
let target: PhoneTarget;
const open: Phone[] = [];

// Each test starts a backend process twice; a loaded machine takes seconds for each start.
jest.setTimeout(30_000);

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'quenvar-restart-'));
  env = { QUENVAR_DB: join(dir, 'quenvar.db'), QUENVAR_UPLOADS: join(dir, 'uploads') };
  node = await startNode(env, { port: await freePort() });
  // The node made the tables; the test reads and writes the same file beside it.
  db = new SqliteDatabase(env.QUENVAR_DB!);
  target = {
    url: node.url,
    async signIn(id) {
      await ensureAccount(db, id);
      return signInOver(node.url, id);
    },
  };
});

afterEach(async () => {
  for (const p of open.splice(0)) p.close();
  await node.kill('SIGKILL');
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const reconnected = (socket: Socket) =>
  new Promise<void>((resolve) => socket.io.once('reconnect', () => resolve()));

const stored = () => db.all<{ room_id: number; doc: string }>('SELECT room_id, doc FROM episodes');

/** Ana (1) in danger in her room, with the given helpers on their way; she has moved once. */
async function episode(helperIds: number[], reconnection: (id: number) => boolean) {
  const ana = new Phone(target, 1);
  const helpers = helperIds.map((id) => new Phone(target, id, { reconnection: reconnection(id) }));
  open.push(ana, ...helpers);
  await Promise.all([ana, ...helpers].map((p) => p.online()));
  // The node is another process: wait until each helper hears a first alert of Ana's.
  for (let i = 0; i < 50 && !helpers.every((h) => h.lobbyInbox.count('alert_triggered')); i++) {
    ana.raiseAlert();
    await sleep(100);
  }
  await ana.joinRoom(1);
  for (const h of helpers) {
    h.offerHelp(1);
    await h.comeToHelp(1);
    await h.roomInbox!.waitFor('user_in_danger_data');
  }
  ana.lobby.emit('update_location', { userID: 1, latitude: 21, longitude: -98 });
  for (const h of helpers) await h.roomInbox!.waitFor('user_location_updated');
  return { ana, helpers };
}

/** Kills the server outright and starts it again on the same database and port. */
async function killAndRestart(): Promise<void> {
  await node.kill('SIGKILL');
  node = await startNode(env, { port: node.port });
}

async function untilEveryoneHears(ana: Phone, helpers: Phone[], latitude: number) {
  const heard = (h: Phone) =>
    h.roomInbox!.all('user_location_updated').some((m) => m.latitude === latitude);
  for (let i = 0; i < 50 && !helpers.every(heard); i++) {
    ana.lobby.emit('update_location', { userID: 1, latitude, longitude: -98 });
    await sleep(100);
  }
  expect(helpers.filter(heard)).toHaveLength(helpers.length);
}

describe('the server killed in the middle of an alert and started again', () => {
  it('still knows the room, its helpers and her latest data; the phones carry on', async () => {
    const { ana, helpers } = await episode([2, 3], () => true);
    const back = [ana, ...helpers].map((p) => reconnected(p.lobby));
    await killAndRestart();

    const [row] = await stored();
    const kept = JSON.parse(row!.doc);
    expect(row!.room_id).toBe(1);
    expect(kept.position).toEqual({ latitude: 21, longitude: -98 });
    expect(kept.profile).toMatchObject({ plaque: 'P-1', message: 'Me están siguiendo' });
    expect(Object.keys(kept.helpers).sort()).toEqual(['2', '3']);

    await Promise.all(back);
    await untilEveryoneHears(ana, helpers, 22);
    for (const h of helpers) {
      expect(h.roomInbox!.all('user_location_updated').at(-1)).toMatchObject({
        name: 'Usuaria 1',
        plaque: 'P-1',
      });
    }

    ana.endDanger();
    for (const h of helpers) await h.roomInbox!.waitFor('user_stopped_sharing_location');
    await sleep(300);
    expect(helpers.map((h) => h.roomInbox!.count('user_stopped_sharing_location'))).toEqual([1, 1]);
    expect(await stored()).toEqual([]);
  });

  it('tells a helper that comes back only after the end, once', async () => {
    const { ana, helpers } = await episode([2, 3], (id) => id === 2);
    const [present, away] = helpers as [Phone, Phone];
    const back = [ana, present].map((p) => reconnected(p.lobby));
    await killAndRestart();
    await Promise.all(back);
    await untilEveryoneHears(ana, [present], 23);

    ana.endDanger();
    await present.roomInbox!.waitFor('user_stopped_sharing_location');
    const told = new Promise<void>((r) => away.room!.once('user_stopped_sharing_location', r));
    away.lobby.connect();
    away.room!.connect();
    await told;
    await sleep(300);
    expect(away.roomInbox!.count('user_stopped_sharing_location')).toBe(1);
    expect(present.roomInbox!.count('user_stopped_sharing_location')).toBe(1);
    // Asked once, the ids of those who missed it are gone too.
    expect(await stored()).toEqual([]);
  });
});

describe('an alert running when the server is killed and started again', () => {
  it('is not sent again to an account that had it, and its next episode is', async () => {
    const [ana, beto, carla] = [1, 2, 3].map((id) => new Phone(target, id));
    open.push(ana!, beto!, carla!);
    await Promise.all([ana!, beto!].map((p) => p.online()));
    // The node is another process: raised until Beto has said where he is and heard it.
    for (let i = 0; i < 50 && beto!.lobbyInbox.count('alert_triggered') === 0; i++) {
      ana!.raiseAlert();
      await sleep(100);
    }
    const back = [ana!, beto!].map((p) => reconnected(p.lobby));
    await killAndRestart();
    await Promise.all(back);

    // Beto's phone is on a new socket in the same area; Carla, arriving after him, gets the
    // alert, so the restarted server has it running and has had time for him.
    await carla!.online();
    await carla!.lobbyInbox.waitFor('alert_triggered', 1, 5000);
    await sleep(300);
    expect(beto!.lobbyInbox.count('alert_triggered')).toBe(1);

    // Her next alert is another episode: Beto's phone, away while it went out, gets it on return.
    beto!.lobby.disconnect();
    ana!.endDanger();
    ana!.raiseAlert();
    await carla!.lobbyInbox.waitFor('alert_triggered', 2, 5000);
    beto!.lobby.connect();
    await beto!.lobbyInbox.waitFor('alert_triggered', 2, 5000);
    await sleep(300);
    expect(beto!.lobbyInbox.count('alert_triggered')).toBe(2);
    expect(carla!.lobbyInbox.count('alert_triggered')).toBe(2);
  });
});

/**
 * A phone built on the plain Socket.IO client with its default reconnection, as someone
 * following the events alone would write it: it announces itself on every connect and has no
 * rule of its own for being put out by the server.
 */
class PlainPhone {
  readonly manager: Manager;
  readonly lobby: Socket;
  room?: Socket;
  readonly reasons: string[] = [];
  readonly positions: number[] = [];

  constructor(
    readonly userId: number,
    private readonly token: string,
  ) {
    this.manager = new Manager(node.url, { transports: ['websocket'] });
    this.lobby = this.manager.socket('/sockets/lobby', { auth: { token } });
    this.lobby.on('connect', () => {
      this.lobby.emit('user_connected', userId);
      // Where the alert of this file is raised.
      this.lobby.emit('lobby_area', { latitude: 21, longitude: -98 });
    });
    this.lobby.on('disconnect', (reason) => this.reasons.push(reason));
  }

  joinRoom(roomId: number): Socket {
    const room = this.manager.socket('/sockets/data-transmission', { auth: { token: this.token } });
    room.on('connect', () => {
      room.emit('join_room', roomId);
      room.emit('joined_data_transmission', {
        socketId: room.id,
        roomID: roomId,
        userA_id: this.userId,
      });
    });
    room.on('disconnect', (reason) => this.reasons.push(reason));
    room.on('user_location_updated', (m: { latitude: number }) => this.positions.push(m.latitude));
    this.room = room;
    return room;
  }

  close(): void {
    this.room?.disconnect();
    this.lobby.disconnect();
  }
}

describe('the server stopped gracefully in the middle of an alert and started again', () => {
  const plain: PlainPhone[] = [];
  afterEach(() => {
    for (const p of plain.splice(0)) p.close();
  });

  it('has the plain clients back on their own, and her next positions reach every helper', async () => {
    const signedIn = async (id: number) => {
      const phone = new PlainPhone(id, await target.signIn(id));
      plain.push(phone);
      return phone;
    };
    const ana = await signedIn(1);
    const helpers = await Promise.all([2, 3, 4].map(signedIn));
    const heardAlert = helpers.map((h) => new Promise((r) => h.lobby.once('alert_triggered', r)));
    // Raised anew until every helper has said who it is and heard it: a live alert raised
    // again is not sent out again.
    let all = false;
    void Promise.all(heardAlert).then(() => (all = true));
    const alert = { userID: 1, message: 'Ayuda', latitude: 21, longitude: -98 };
    for (let i = 0; i < 50 && !all; i++) {
      ana.lobby.emit('user_in_danger', alert);
      await sleep(200);
      if (!all) ana.lobby.emit('stop_sending_location', { userID: '1' });
    }
    await Promise.all(heardAlert);
    ana.joinRoom(1);
    for (const h of helpers) {
      // On the same connection, the room's join is handled after the offer.
      h.lobby.emit('offer_help', { helperID: String(h.userId), userInDangerID: '1' });
      const room = h.joinRoom(1);
      room.emit('helper_on_the_way', { helperID: String(h.userId), userInDangerId: '1' });
      await new Promise((r) => room.once('user_in_danger_data', r));
    }

    const everyone = [ana, ...helpers];
    const back = everyone.map((p) => new Promise((r) => p.lobby.io.once('reconnect', r)));
    await node.kill('SIGTERM');
    expect(node.output).not.toMatch(/"level":50/);
    node = await startNode(env, { port: node.port });
    await Promise.all(back);
    for (const p of everyone) expect(new Set(p.reasons)).toEqual(new Set(['transport close']));

    const heard = (h: PlainPhone) => h.positions.includes(22);
    for (let i = 0; i < 50 && !helpers.every(heard); i++) {
      ana.lobby.emit('update_location', { userID: 1, latitude: 22, longitude: -98 });
      await sleep(200);
    }
    expect(helpers.filter(heard)).toHaveLength(helpers.length);
  });
});
