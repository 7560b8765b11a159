/*
 * Sends account requests over HTTP to different nodes of one cluster, so that each result depends
 * on what the nodes share: accounts, sessions, photos, the count of failed sign-ins and the claim
 * on an e-mail. The cluster is started once and keeps its data between tests, so each test
 * registers an e-mail and usernames of its own.
 */
import {
  login,
  picture,
  pixels,
  register,
  REGISTRATION,
  session,
  updateProfile,
} from '../support/http';
import { describeWithServices } from '../support/services';
import { CLUSTER_HOOK_MS, startCluster, type Cluster } from './nodes';

/** The same photo address on another node. */
const on = (node: { url: string }, address: string) => {
  // Only the path is kept, so the request goes to the chosen node whatever host the address names.
  const { pathname } = new URL(address);
  return `${node.url}${pathname}`;
};

describeWithServices('accounts across three nodes', () => {
  let cluster: Cluster;
  beforeAll(async () => {
    cluster = await startCluster();
  }, CLUSTER_HOOK_MS);
  // `cluster` is still unset if starting it failed, and the teardown must not add an error of its
  // own.
  afterAll(() => cluster?.stop());

  it('signs in on one node an account registered on another; a third serves its photo', async () => {
    const [a, b, c] = cluster.nodes;
    const photo = await picture('png', { width: 40, height: 30 }, 5);
    const registered = await register(a!.url, REGISTRATION, { bytes: photo });
    expect(registered.status).toBe(200);

    // The token comes from the second node and is used on the third below, so a session has to
    // hold beyond the node that opened it.
    const { user, token } = await session(b!.url, REGISTRATION.email, REGISTRATION.password);
    expect(user).toMatchObject({ username: REGISTRATION.username, plaque: REGISTRATION.plaque });
    const served = await fetch(on(c!, user.image as string));
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // Decoded pixels are compared instead of bytes, so the check holds even if the served file was
    // encoded anew.
    expect(await pixels(Buffer.from(await served.arrayBuffer()))).toEqual(await pixels(photo));

    // A new photo sent to the third node replaces the old one on every node.
    const next = await picture('png', { width: 20, height: 20 }, 9);
    const fields = { id: String(user.id), keyword: 'sol', carModelName: 'Kia Rio', plaque: 'N-1' };
    const changed = await updateProfile(c!.url, fields, token, { bytes: next });
    expect(changed.status).toBe(200);
    const { user: after } = (await changed.json()) as { user: { image: string } };
    // A replaced photo gets a new address, and the old one must stop working on a node that did
    // not handle the change.
    expect((await fetch(on(a!, user.image as string))).status).toBe(404);
    const replaced = await fetch(on(a!, after.image));
    expect(await pixels(Buffer.from(await replaced.arrayBuffer()))).toEqual(await pixels(next));
  });

  it('counts wrong passwords on every node together', async () => {
    const account = { ...REGISTRATION, email: 'adivina@example.test', username: 'adivina' };
    expect((await register(cluster.nodes[0]!.url, account)).status).toBe(200);
    // Five free failures in all, spread over the three nodes; then every node makes it wait.
    const wrong = [0, 1, 2, 0, 1].map((i) => cluster.nodes[i]!);
    // The failures go out one after another: two each to the first and second nodes, one to the
    // third. No node sees five by itself, so only a shared count can reach the limit.
    for (const node of wrong) {
      expect((await login(node.url, account.email, 'no es')).status).toBe(401);
    }
    // The password is right this time, so 429 shows that the wait applies whatever is sent.
    const refused = await login(cluster.nodes[2]!.url, account.email, account.password);
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
  });

  it('lets exactly one of two nodes register the same e-mail at the same moment', async () => {
    const [a, b] = cluster.nodes;
    const fields = (username: string) => ({
      ...REGISTRATION,
      email: 'gemela@example.test',
      username,
    });
    // Both requests leave before either is answered. The usernames differ, which leaves the e-mail
    // as the clash, and the statuses are sorted because either node may win.
    const answers = await Promise.all([
      register(a!.url, fields('gemela1')),
      register(b!.url, fields('gemela2')),
    ]);
    expect(answers.map((r) => r.status).sort()).toEqual([200, 409]);
  });
});
