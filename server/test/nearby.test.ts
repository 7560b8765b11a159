import type { Socket } from 'socket.io-client';

import type { ServerOptions } from '../src/server';
import { sleep, startServer, until, type TestServer } from './support/harness';
import { alertPayload, Phone } from './support/phones';

let server: TestServer;
let open: Phone[] = [];
let scope: ServerOptions['alertScope'];

afterEach(async () => {
  for (const p of open) p.close();
  open = [];
  await server?.close();
});

async function start(options: ServerOptions = {}) {
  scope = options.alertScope ?? 'nearby';
  server = await startServer({ areaChangeMs: 200, areaWaitMs: 100, ...options, alertScope: scope });
}

type Point = [number, number];
// Where the alerts are raised, and the phones north of it, at so many kilometres.
const ALERT: Point = [19.4326, -99.1332];
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const north = (km: number, from: Point = ALERT): Point => [from[0] + km / KM_PER_DEGREE, from[1]];
const rounded = ([lat, lng]: Point) => ({
  latitude: Math.round(lat * 100) / 100,
  longitude: Math.round(lng * 100) / 100,
});

const lobbyData = (phone: Phone) => server.serverSocket('lobby', phone.lobby.id)?.data;

/** A phone that announces its area, rounded, after saying who it is, as the app does. */
class Placed extends Phone {
  where?: Point;

  constructor(userId: number, where?: Point) {
    // Its own area only, or none: not the test phones' usual one.
    super(server, userId, { area: null });
    this.where = where;
    this.lobby.on('connect', () => {
      if (this.where) this.lobby.emit('lobby_area', rounded(this.where));
    });
  }

  async placed(): Promise<this> {
    open.push(this);
    await this.online();
    // Only nearby mode keeps areas.
    if (this.where && scope === 'nearby') {
      await until(() => lobbyData(this)?.area !== undefined, 2000, 'area');
    }
    return this;
  }

  /** Announces a new area and waits until the server has moved the socket there. */
  async moveTo(where: Point): Promise<void> {
    const before = lobbyData(this)?.area;
    this.where = where;
    this.lobby.emit('lobby_area', rounded(where));
    await until(() => lobbyData(this)?.area !== before, 2000, 'area change');
  }

  raiseAt([latitude, longitude]: Point): void {
    this.lobby.emit('user_in_danger', {
      ...alertPayload(this.userId, this.lobby.id),
      latitude,
      longitude,
    });
  }

  heard(from: number): Record<string, unknown>[] {
    return this.lobbyInbox.all('alert_triggered').filter((a) => a.userID === from);
  }
}

const place = (id: number, where?: Point) => new Placed(id, where).placed();
// Long enough on loopback for a packet already written to arrive.
const settle = () => sleep(150);

describe('who hears an alert', () => {
  it.each([
    ['nearby', [1, 1, 0, 0]],
    ['everyone', [1, 1, 1, 1]],
  ] as const)(
    'in %s mode, phones 5, 11.9 and 40 km away and one that never said where: %j',
    async (scope, expected) => {
      await start({ alertScope: scope });
      const ana = await place(1, ALERT);
      const listeners = [
        await place(2, north(5)),
        await place(3, north(11.9)),
        await place(4, north(40)),
        await place(5),
      ];
      ana.raiseAt(ALERT);
      await listeners[1]!.lobbyInbox.waitFor('alert_triggered');
      await settle();
      expect(listeners.map((l) => l.heard(1).length)).toEqual(expected);
      expect(listeners[0]!.heard(1)[0]).toMatchObject({ userID: 1, latitude: ALERT[0] });
      expect(ana.lobbyInbox.count('alert_triggered')).toBe(0);

      // Logged once, and only in nearby mode, for the phone that never said where it is.
      ana.lobby.emit('stop_sending_location', { userID: '1' });
      await place(6, north(1)).then((p) => p.raiseAt(north(1)));
      await listeners[0]!.lobbyInbox.waitFor('alert_triggered', 2);
      await sleep(200);
      const lines = server.log.entries.filter((e) => e.msg.includes('has not said where it is'));
      expect(lines.map((e) => e.data.userId)).toEqual(scope === 'nearby' ? [5] : []);
    },
  );

  it('follows a phone that moves 40 km and announces it, to the next alert there', async () => {
    await start();
    const ana = await place(1, ALERT);
    const [beto, carla] = [await place(2, north(5)), await place(3, north(5))];
    ana.raiseAt(ALERT);
    await beto.lobbyInbox.waitFor('alert_triggered');
    await carla.lobbyInbox.waitFor('alert_triggered');

    await beto.moveTo(north(45));
    const dani = await place(4, north(46));
    dani.raiseAt(north(46));
    expect((await beto.lobbyInbox.waitFor('alert_triggered', 2)).userID).toBe(4);
    await settle();
    expect(carla.heard(4)).toEqual([]);
    // The coordinates are not kept, only the cell.
    expect(Object.values(lobbyData(beto)!)).not.toContain(rounded(north(45)).latitude);
  });

  it('sends a running alert once to a phone that arrives near it, where it is now', async () => {
    await start();
    const ana = await place(1, ALERT);
    const beto = await place(2, north(4));
    ana.raiseAt(ALERT);
    await beto.lobbyInbox.waitFor('alert_triggered');

    // Connecting near it, then moving on nearby: one alert, with the account's data.
    const carla = await place(3, north(3));
    const got = await carla.lobbyInbox.waitFor('alert_triggered');
    expect(got).toEqual(alertPayload(1, ana.lobby.id));
    await carla.moveTo(north(10));
    // Beto heard it when it went out; moving within reach does not send it again.
    await beto.moveTo(north(12));
    const far = await place(4, north(40));
    await settle();
    expect([beto.heard(1).length, carla.heard(1).length, far.heard(1).length]).toEqual([1, 1, 0]);

    // The alert moves 30 km: a phone arriving there gets it with the position it has now.
    ana.lobby.emit('update_location', { userID: 1, ...rounded(north(30)) });
    await sleep(100);
    await far.moveTo(north(33));
    expect(await far.lobbyInbox.waitFor('alert_triggered')).toMatchObject(rounded(north(30)));

    ana.lobby.emit('stop_sending_location', { userID: '1' });
    await sleep(100);
    const late = await place(5, north(30));
    await settle();
    expect(late.heard(1)).toEqual([]);
  });

  it('sends an alert once per account, and its next episode again', async () => {
    await start();
    const ana = await place(1, ALERT);
    const beto = await place(2, north(4));
    ana.raiseAt(ALERT);
    await beto.lobbyInbox.waitFor('alert_triggered');

    // Beto's phone on a new socket, as after a drop too long to recover, and a second phone
    // of his: the account had it. Carla, arriving after them, shows the server got round to them.
    beto.close();
    const again = await place(2, north(4));
    const second = await place(2, north(8));
    const carla = await place(3, north(5));
    await carla.lobbyInbox.waitFor('alert_triggered');
    await settle();
    expect([again.heard(1).length, second.heard(1).length]).toEqual([0, 0]);

    // Her next alert, 60 km on: a phone of his that arrives there is sent it, once.
    ana.lobby.emit('stop_sending_location', { userID: '1' });
    ana.raiseAt(north(60));
    await sleep(100);
    await again.moveTo(north(61));
    await again.lobbyInbox.waitFor('alert_triggered');
    await second.moveTo(north(62));
    await settle();
    expect([again.heard(1).length, second.heard(1).length]).toEqual([1, 0]);
  });

  it('keeps the area of a socket restored after a drop', async () => {
    await start();
    const ana = await place(1, ALERT);
    const beto = await place(2, north(6));
    const area = lobbyData(beto)!.area;
    const id = beto.lobby.id;
    const gone = new Promise<void>((r) => beto.lobby.once('disconnect', () => r()));
    beto.manager.engine.close();
    await gone;
    await until(() => server.serverSocket('lobby', id) === undefined, 2000, 'the drop seen');
    // Raised while Beto is away; the phone does not announce its area again on recovery.
    beto.where = undefined;
    const back = new Promise<void>((r) => beto.lobby.once('connect', () => r()));
    ana.raiseAt(ALERT);
    await back;
    expect(beto.lobby.recovered).toBe(true);
    expect((await beto.lobbyInbox.waitFor('alert_triggered')).userID).toBe(1);
    expect(lobbyData(beto)!.area).toBe(area);
    // What the recovery handed it counts for the account, and for the socket when it moves.
    const fresh = await place(2, north(6));
    await beto.moveTo(north(12));
    await settle();
    expect([fresh.heard(1).length, beto.heard(1).length]).toEqual([0, 1]);

    const carla = await place(3, north(7));
    carla.raiseAt(north(7));
    expect((await beto.lobbyInbox.waitFor('alert_triggered', 2)).userID).toBe(3);
  });
});

describe('limits on areas', () => {
  it('changes a socket’s area at most once per turn, to the last one announced', async () => {
    await start({ areaChangeMs: 1000 });
    const beto = await place(2, ALERT);
    const first = lobbyData(beto)!.area;
    for (const km of [20, 40, 60]) beto.lobby.emit('lobby_area', rounded(north(km)));
    await sleep(500);
    expect(lobbyData(beto)!.area).toBe(first);
    await beto.moveTo(north(60));
    const carla = await place(3, north(60));
    carla.raiseAt(north(60));
    expect((await beto.lobbyInbox.waitFor('alert_triggered')).userID).toBe(3);
    await sleep(1200);
    // Nothing else was waiting.
    expect(beto.lobbyInbox.count('alert_triggered')).toBe(1);
  });

  it('lets an account hold three areas at once: the oldest socket gives its up', async () => {
    await start();
    const ana = await place(1, ALERT);
    const sockets: Placed[] = [];
    for (let i = 0; i < 4; i++) sockets.push(await place(2, north(3 + i)));
    await until(() => server.log.entries.some((e) => e.msg.includes('gave up its area')));
    ana.raiseAt(ALERT);
    await sockets[3]!.lobbyInbox.waitFor('alert_triggered');
    await settle();
    expect(sockets.map((s) => s.heard(1).length)).toEqual([0, 1, 1, 1]);
  });

  it('drops an area that is not a position', async () => {
    await start();
    const beto = await place(2);
    for (const bad of [{ latitude: 91, longitude: 0 }, { latitude: 'x' }, [1, 2], null]) {
      (beto.lobby as Socket).emit('lobby_area', bad);
    }
    await until(() => server.log.entries.filter((e) => e.data.event === 'lobby_area').length >= 4);
    expect(lobbyData(beto)!.area).toBeUndefined();
  });
});
