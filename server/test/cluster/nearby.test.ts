import { sleep } from '../support/harness';
import { alertPayload, Phone, type PhoneTarget } from '../support/phones';
import { describeWithServices } from '../support/services';
import { CLUSTER_HOOK_MS, startCluster, type Cluster } from './nodes';

type Point = [number, number];
const ALERT: Point = [19.4326, -99.1332];
const KM_PER_DEGREE = (6371 * Math.PI) / 180;
const north = (km: number): Point => [ALERT[0] + km / KM_PER_DEGREE, ALERT[1]];
const rounded = ([lat, lng]: Point) => ({
  latitude: Math.round(lat * 100) / 100,
  longitude: Math.round(lng * 100) / 100,
});

/** A phone that announces its area after saying who it is, as the app does. */
class Placed extends Phone {
  constructor(
    target: PhoneTarget,
    userId: number,
    public where: Point,
  ) {
    super(target, userId);
    this.lobby.on('connect', () => this.lobby.emit('lobby_area', rounded(this.where)));
  }

  raiseAt([latitude, longitude]: Point): void {
    this.lobby.emit('user_in_danger', {
      ...alertPayload(this.userId, this.lobby.id),
      latitude,
      longitude,
    });
  }

  end(): void {
    this.lobby.emit('stop_sending_location', { userID: String(this.userId) });
  }

  heard(from: number): Record<string, unknown>[] {
    return this.lobbyInbox.all('alert_triggered').filter((a) => a.userID === from);
  }

  async hears(from: number, ms = 5000, times = 1): Promise<void> {
    const deadline = Date.now() + ms;
    while (this.heard(from).length < times) {
      if (Date.now() > deadline) throw new Error(`user ${this.userId} never heard ${from}`);
      await sleep(20);
    }
  }
}

// A node in another process does not show a socket's area: a probe alert raised at a place,
// which a phone hears once it is there (sent out, or sent on arrival), proves it is.
async function placedAt(probe: Placed, where: Point, phones: Placed[]): Promise<void> {
  probe.raiseAt(where);
  for (const p of phones) await p.hears(probe.userId);
  probe.end();
  await sleep(200);
}

describe.each([
  ['nearby', [1, 1, 0]],
  ['everyone', [1, 1, 1]],
] as const)('in %s mode across three nodes', (scope, expected) => {
  let cluster: Cluster | undefined;
  const open: Phone[] = [];
  const at = (node: number, id: number, where: Point) => {
    const phone = new Placed(cluster!.target(cluster!.nodes[node]!.url), id, where);
    open.push(phone);
    return phone.online();
  };
  beforeAll(async () => {
    if (process.env.CLUSTER_REDIS_URL) {
      cluster = await startCluster(3, {
        QUENVAR_ALERT_SCOPE: scope,
        QUENVAR_AREA_CHANGE_MS: '200',
      });
    }
  }, CLUSTER_HOOK_MS);
  afterEach(() => {
    for (const p of open.splice(0)) p.close();
  });
  afterAll(() => cluster?.stop());

  describeWithServices('the lobby', () => {
    it('an alert reaches phones 5 and 11.9 km away on other nodes, and 40 km as the mode says', async () => {
      const ana = await at(0, 1, ALERT);
      const phones = [
        await at(1, 10, north(5)),
        await at(2, 11, north(11.9)),
        await at(0, 12, north(40)),
      ];
      await placedAt(await at(0, 2, ALERT), ALERT, phones.slice(0, 2));
      await placedAt(await at(1, 3, north(40)), north(40), phones.slice(2));

      ana.raiseAt(ALERT);
      await phones[1]!.hears(1);
      await sleep(300);
      expect(phones.map((p) => p.heard(1).length)).toEqual(expected);
    });

    if (scope !== 'nearby') return;

    it('follows a phone that moves 40 km, and sends a running alert once to one arriving', async () => {
      const beto = await at(1, 10, north(5));
      await placedAt(await at(0, 2, ALERT), ALERT, [beto]);
      beto.where = north(45);
      beto.lobby.emit('lobby_area', rounded(north(45)));
      // The alert at the new place is raised on another node, and running when Beto gets there.
      const dani = await at(2, 4, north(46));
      dani.raiseAt(north(46));
      await beto.hears(4);
      // Connecting near it on a third node: sent once.
      const carla = await at(0, 11, north(44));
      await carla.hears(4);
      carla.lobby.emit('lobby_area', rounded(north(50)));
      await sleep(600);
      expect([beto.heard(4).length, carla.heard(4).length]).toEqual([1, 1]);
    });

    it('sends a running alert once per account, whichever node its new socket is on', async () => {
      // People of their own: an account keeps what it was sent while the alert runs.
      const beto = await at(1, 13, north(5));
      await placedAt(await at(0, 2, ALERT), ALERT, [beto]);
      const eva = await at(0, 6, ALERT);
      eva.raiseAt(ALERT);
      await beto.hears(6);
      // His phone back on a new socket on another node; Carla, arriving after, gets it.
      beto.close();
      const again = await at(2, 13, north(5));
      const carla = await at(2, 14, north(6));
      await carla.hears(6);
      await sleep(300);
      expect(again.heard(6)).toEqual([]);

      // Her next alert is another episode: his phone, away while it went out, gets it on return.
      again.lobby.disconnect();
      eva.end();
      eva.raiseAt(ALERT);
      await carla.hears(6, 5000, 2);
      again.lobby.connect();
      await again.hears(6);
      await sleep(300);
      expect([again.heard(6).length, carla.heard(6).length]).toEqual([1, 2]);
      eva.end();
    });

    it("lets an account's sockets on every node hold three areas at once", async () => {
      const sockets: Placed[] = [];
      for (let i = 0; i < 4; i++) sockets.push(await at(i % 3, 20, north(3 + i)));
      await placedAt(await at(1, 2, ALERT), ALERT, sockets.slice(1));
      await sleep(300);
      expect(sockets.map((s) => s.heard(2).length)).toEqual([0, 1, 1, 1]);
    });
  });
});
