/*
 * Raises one alert and checks that phones on the other nodes, connected directly or through the
 * balancer, each receive it exactly once and that the sender does not. The cluster serves the
 * whole suite, while phones are closed after each test.
 */
import { sleep } from '../support/harness';
import { Phone } from '../support/phones';
import { describeWithServices } from '../support/services';
import { CLUSTER_HOOK_MS, startCluster, untilAllListening, type Cluster } from './nodes';

describeWithServices('the lobby across three nodes', () => {
  let cluster: Cluster;
  const open: Phone[] = [];
  beforeAll(async () => {
    cluster = await startCluster();
  }, CLUSTER_HOOK_MS);
  afterEach(() => {
    for (const p of open.splice(0)) p.close();
  });
  afterAll(() => cluster?.stop());

  it('gives an alert raised on one node to the phones on every node exactly once', async () => {
    const [a, b, c] = cluster.nodes.map((n) => cluster.target(n.url));
    const balanced = cluster.target(cluster.balancer.url);
    const online = (target: typeof balanced, id: number) => {
      const phone = new Phone(target, id);
      open.push(phone);
      return phone.online();
    };
    const sender = await online(a!, 1);
    const probe = await online(a!, 2);
    const listeners = await Promise.all([
      online(b!, 10),
      online(b!, 11),
      online(c!, 12),
      online(c!, 13),
      // Round robin puts these three on three different nodes.
      online(balanced, 14),
      online(balanced, 15),
      online(balanced, 16),
    ]);
    // An alert raised before a phone is listening could be missed for that reason alone, so the
    // probe first confirms that all of them are.
    await untilAllListening(probe, listeners);

    sender.raiseAlert();
    for (const l of listeners) await l.lobbyInbox.alertOf(1);
    // The first copy has arrived everywhere by now; this pause leaves time for a second one.
    await sleep(300);
    for (const l of listeners) {
      // Counting only user 1's alerts leaves out whatever the probe may have caused.
      const fromSender = l.lobbyInbox.all('alert_triggered').filter((x) => x.userID === 1);
      expect(fromSender).toHaveLength(1);
      expect(fromSender[0]).toMatchObject({ userID: 1, plaque: 'P-1', latitude: 19.4326 });
    }
    expect(sender.lobbyInbox.all('alert_triggered').some((x) => x.userID === 1)).toBe(false);
  });
});
