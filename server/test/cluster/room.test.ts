import { sleep, until } from '../support/harness';
import { Phone, type PhoneTarget } from '../support/phones';
import { describeWithServices } from '../support/services';
import { CLUSTER_HOOK_MS, startCluster, untilAllListening, type Cluster } from './nodes';

describeWithServices('an alert room across three nodes', () => {
  let cluster: Cluster;
  let open: Phone[] = [];
  let nodes: PhoneTarget[];
  beforeAll(async () => {
    cluster = await startCluster();
    nodes = cluster.nodes.map((n) => cluster.target(n.url));
  }, CLUSTER_HOOK_MS);
  afterEach(() => {
    for (const p of open) p.close();
    open = [];
  });
  afterAll(() => cluster?.stop());

  const online = async (target: PhoneTarget, id: number) => {
    const phone = new Phone(target, id);
    open.push(phone);
    return phone.online();
  };

  /** User `id` on node A in danger and in its room; the given phones have heard the alert. */
  async function alertOnA(id: number, listeners: Phone[], probeId: number) {
    const owner = await online(nodes[0]!, id);
    await untilAllListening(await online(nodes[0]!, probeId), listeners);
    owner.raiseAlert();
    await owner.joinRoom(id);
    for (const l of listeners) await l.lobbyInbox.alertOf(id);
    return owner;
  }

  it('gives exactly one "room_full" when four helpers on three nodes offer at once', async () => {
    const helpers = await Promise.all([0, 1, 2, 0].map((node, i) => online(nodes[node]!, 20 + i)));
    const ana = await alertOnA(1, helpers, 90);

    for (const h of helpers) h.offerHelp(1);
    await until(() => helpers.some((h) => h.lobbyInbox.count('room_full') > 0), 5000, 'room_full');
    await sleep(500);
    const full = helpers.filter((h) => h.lobbyInbox.count('room_full') > 0);
    expect(full).toHaveLength(1);
    expect(full[0]!.lobbyInbox.count('room_full')).toBe(1);

    // The three others hold the places: each of them gets in.
    const placed = helpers.filter((h) => !full.includes(h));
    await Promise.all(placed.map((h) => h.comeToHelp(1)));
    for (const h of placed) await h.roomInbox!.waitFor('user_in_danger_data', 1, 5000);
    await ana.roomInbox!.waitFor('helper_coming', 3, 5000);
  });

  it('lets an account offering on two nodes at once hold a place in one alert only', async () => {
    // One account on two phones, one on node B and one on node C.
    const [onB, onC] = [await online(nodes[1]!, 40), await online(nodes[2]!, 40)];
    const owners = [await online(nodes[0]!, 3), await online(nodes[0]!, 4)];
    await untilAllListening(await online(nodes[0]!, 92), [onB!, onC!]);
    for (const owner of owners) owner.raiseAlert();
    const heard = (p: Phone, id: number) =>
      p.lobbyInbox.all('alert_triggered').some((a) => a.userID === id);
    await until(() => [3, 4].every((id) => heard(onB!, id) && heard(onC!, id)), 5000, 'alerts');

    onB!.offerHelp(3);
    onC!.offerHelp(4);
    const refusals = () => onB!.lobbyInbox.count('room_full') + onC!.lobbyInbox.count('room_full');
    await until(() => refusals() > 0, 5000, 'room_full');
    await sleep(500);
    expect(refusals()).toBe(1);
  });

  it('hands the positions sent to node A to a helper joined on node C', async () => {
    const helper = await online(nodes[2]!, 30);
    const beto = await alertOnA(2, [helper], 91);
    helper.offerHelp(2);
    await helper.comeToHelp(2);
    await helper.roomInbox!.waitFor('user_in_danger_data', 1, 5000);

    for (const [latitude, longitude] of [
      [19.5, -99.2],
      [19.6, -99.3],
    ]) {
      beto.lobby.emit('update_location', { userID: 2, latitude, longitude });
    }
    const second = await helper.roomInbox!.waitFor('user_location_updated', 2, 5000);
    expect(second).toMatchObject({ latitude: 19.6, longitude: -99.3, plaque: 'P-2' });

    beto.endDanger();
    await helper.roomInbox!.waitFor('user_stopped_sharing_location', 1, 5000);
    await sleep(300);
    expect(helper.roomInbox!.count('user_stopped_sharing_location')).toBe(1);
  });
});
