/*
 * Kills the node that serves the person in danger and checks that the remaining nodes carry the
 * alert on. Phones connect through the balancer, whose session counts show where each one landed.
 * Once the stranded phones have reconnected, new positions must reach every helper, and the end of
 * the alert must reach each of them exactly once.
 */
import type { Socket } from 'socket.io-client';

import { sleep } from '../support/harness';
import { Phone } from '../support/phones';
import { describeWithServices } from '../support/services';
import { CLUSTER_HOOK_MS, startCluster, untilAllListening, type Cluster } from './nodes';

/**
 * The event comes from the socket's manager, hence `socket.io`. The listener must be in place
 * before the connection drops, or a quick return could be missed.
 */
const reconnected = (socket: Socket) =>
  new Promise<void>((resolve) => socket.io.once('reconnect', () => resolve()));

describeWithServices('a node killed in the middle of an alert', () => {
  let cluster: Cluster;
  const open: Phone[] = [];
  beforeAll(async () => {
    cluster = await startCluster();
  }, CLUSTER_HOOK_MS);
  afterAll(async () => {
    for (const p of open) p.close();
    await cluster?.stop();
  });

  it('leaves the episode to the other nodes: the phones come back through the balancer', async () => {
    const balanced = cluster.target(cluster.balancer.url);
    // The balancer's own count of open connections tells which node each phone reached.
    const nodeOf = new Map<Phone, string>();
    // Phones must come online one at a time: the node is found by whose session count rose between
    // the two readings, and two connections at once would blur that.
    const online = async (id: number) => {
      const before = await cluster.balancer.serverSessions();
      const phone = new Phone(balanced, id);
      open.push(phone);
      await phone.online();
      const after = await cluster.balancer.serverSessions();
      const [reached] = Object.keys(after).filter((name) => after[name]! > (before[name] ?? 0));
      nodeOf.set(phone, reached!);
      return phone;
    };
    const ana = await online(1);
    const helpers = [await online(2), await online(3), await online(4)];
    // Four phones on three nodes means that one node holds two. The check on `stranded` below
    // further requires that this node is Ana's, so that a helper moves along with her.
    expect(new Set(nodeOf.values()).size).toBe(3);
    const probe = new Phone(cluster.target(cluster.nodes[1]!.url), 90);
    open.push(probe);
    await untilAllListening(await probe.online(), helpers);

    ana.raiseAlert();
    await ana.joinRoom(1);
    for (const h of helpers) {
      await h.lobbyInbox.alertOf(1);
      h.offerHelp(1);
      await h.comeToHelp(1);
      // Waiting for the room data puts each helper fully in the room before the kill.
      await h.roomInbox!.waitFor('user_in_danger_data', 1, 5000);
    }

    // Ana's node dies at once, with whatever helper shares it.
    const victim = nodeOf.get(ana)!;
    const stranded = [ana, ...helpers].filter((p) => nodeOf.get(p) === victim);
    expect(stranded.length).toBeGreaterThanOrEqual(2);
    // The promises are created before the kill, so no reconnection can slip by unheard.
    const back = stranded.map((p) => reconnected(p.lobby));
    // Server names count from 1 and the array from 0: `node1` is `nodes[0]`.
    await cluster.nodes[Number(victim.replace('node', '')) - 1]!.kill('SIGKILL');
    await Promise.all(back);

    // Her next positions reach every helper, those that moved node among them.
    const heard = (h: Phone) =>
      h.roomInbox!.all('user_location_updated').some((m) => m.latitude === 20.5);
    // A position sent while a helper is still getting back into the room may not reach it, so the
    // same one is sent again every 200 ms, for about 10 s at most.
    for (let i = 0; i < 50 && !helpers.every(heard); i++) {
      ana.lobby.emit('update_location', { userID: 1, latitude: 20.5, longitude: -99 });
      await sleep(200);
    }
    expect(helpers.filter(heard)).toHaveLength(helpers.length);
    for (const h of helpers) {
      expect(h.roomInbox!.all('user_location_updated').at(-1)).toMatchObject({
        plaque: 'P-1',
        latitude: 20.5,
      });
    }

    ana.endDanger();
    for (const h of helpers) await h.roomInbox!.waitFor('user_stopped_sharing_location', 1, 5000);
    // Half a second more lets a duplicate from another node arrive before the count is taken.
    await sleep(500);
    expect(helpers.map((h) => h.roomInbox!.count('user_stopped_sharing_location'))).toEqual([
      1, 1, 1,
    ]);
  });
});
