import type { Socket } from 'socket.io-client';

import { hashToken } from '../../src/accounts/sessions';
import { accountOf, sleep } from '../support/harness';
import { deleteAccount, login, logout } from '../support/http';
import { Phone, type PhoneTarget } from '../support/phones';
import { describeWithServices } from '../support/services';
import { CLUSTER_HOOK_MS, startCluster, untilAllListening, type Cluster } from './nodes';

const disconnected = (socket: Socket) =>
  new Promise<string>((resolve) => socket.once('disconnect', (reason) => resolve(reason)));

describeWithServices('sessions and accounts that end, across three nodes', () => {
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

  /** `ownerId` on node C in danger; `helperId` on node A has taken a place in her room. */
  async function helping(ownerId: number, helperId: number) {
    const owner = await online(nodes[2]!, ownerId);
    const helper = await online(nodes[0]!, helperId);
    await untilAllListening(await online(nodes[2]!, ownerId + 1), [helper]);
    owner.raiseAlert();
    await owner.joinRoom(ownerId);
    await helper.lobbyInbox.alertOf(ownerId);
    helper.offerHelp(ownerId);
    await helper.comeToHelp(ownerId);
    await helper.roomInbox!.waitFor('user_in_danger_data', 1, 5000);
    return { owner, helper };
  }

  const onB = () => cluster.nodes[1]!.url;

  it.each<[string, number, (helper: Phone) => Promise<void>]>([
    [
      'signed out on another node',
      100,
      async (helper) => {
        expect((await logout(onB(), helper.token)).status).toBe(204);
      },
    ],
    [
      'expired',
      110,
      async (helper) => {
        // Whichever node sweeps it first puts its sockets out, wherever they are.
        await cluster.db.run('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
          Date.now() - 1,
          hashToken(helper.token!),
        ]);
      },
    ],
    [
      'deleted on another node',
      120,
      async (helper) => {
        const res = await deleteAccount(onB(), helper.token, accountOf(helper.userId).password);
        expect(res.status).toBe(204);
      },
    ],
  ])('a helper %s is put out of both channels on its node', async (_how, ownerId, end) => {
    const { owner, helper } = await helping(ownerId, ownerId + 5);
    const gone = [disconnected(helper.lobby), disconnected(helper.room!)];
    await end(helper);
    expect(await Promise.all(gone)).toEqual(['io server disconnect', 'io server disconnect']);
    expect((await owner.roomInbox!.waitFor('helper_has_left', 1, 5000)).helperID).toBe(
      String(helper.userId),
    );
  });

  it('deletes an account on one node: its alert on another ends for every helper', async () => {
    const { owner, helper } = await helping(200, 205);
    const gone = disconnected(owner.lobby);
    const res = await deleteAccount(onB(), owner.token, accountOf(200).password);
    expect(res.status).toBe(204);
    await helper.roomInbox!.waitFor('user_stopped_sharing_location', 1, 5000);
    expect(await gone).toBe('io server disconnect');
    await sleep(300);
    expect(helper.roomInbox!.count('user_stopped_sharing_location')).toBe(1);

    const { email, password } = accountOf(200);
    for (const node of cluster.nodes)
      expect((await login(node.url, email, password)).status).toBe(401);
    expect(await cluster.db.all('SELECT id FROM users WHERE id = $1', [200])).toEqual([]);
    expect(await cluster.db.all('SELECT user_id FROM sessions WHERE user_id = $1', [200])).toEqual(
      [],
    );
  });
});
