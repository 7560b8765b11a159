import { PostgresDatabase } from '../../src/storage/postgres';
import { ensureAccount, signInOver, sleep } from '../support/harness';
import { Phone, type PhoneTarget } from '../support/phones';
import {
  NODE_START_MS,
  startBalancer,
  startNode,
  startNodes,
  type Balancer,
  type NodeProcess,
} from '../support/processes';
import { flushRedis, freshPostgres, SERVICES } from '../support/services';

export interface Cluster {
  nodes: NodeProcess[];
  balancer: Balancer;
  /** The nodes' shared database, for the tests to make accounts in and to look into. */
  db: PostgresDatabase;
  env: Record<string, string>;
  /** Phones connecting to this address sign in on the first node, to leave the balancer's turn alone. */
  target(url: string): PhoneTarget;
  /** Starts a node again on the port it had. */
  restart(index: number): Promise<NodeProcess>;
  stop(): Promise<void>;
}

/**
/**
 * The time-out of a hook that starts a cluster: the nodes start side by side, each within
 * `NODE_START_MS`, then HAProxy within 10 s, so a slow start is reported by the start itself
 * (with the node's last lines), not by Jest.
 */
export const CLUSTER_HOOK_MS = NODE_START_MS + 30_000;

/**
 * Three backend nodes on the shared Redis and a PostgreSQL database of their own, HAProxy in
 * front; `settings` go to every node's environment.
 */
export async function startCluster(
  count = 3,
  settings: Record<string, string> = {},
): Promise<Cluster> {
  await flushRedis();
  const database = await freshPostgres();
  const env = {
    ...settings,
    QUENVAR_DATABASE_URL: database.url,
    QUENVAR_REDIS_URL: SERVICES.redisUrl,
  };
  const db = new PostgresDatabase(database.url);
  const nodes: NodeProcess[] = [];
  let balancer: Balancer | undefined;
  const stop = async () => {
    await balancer?.stop();
    await Promise.all(nodes.map((n) => n.kill('SIGTERM')));
    await db.close();
    await database.drop();
  };
  try {
    // Side by side: migrations take turns under their lock.
    nodes.push(...(await startNodes(Array.from({ length: count }, () => env))));
    balancer = await startBalancer({
      binary: SERVICES.haproxy,
      servers: nodes.map((n, i) => ({ name: `node${i + 1}`, port: n.port })),
    });
  } catch (err) {
    await stop();
    throw err;
  }
  const signInUrl = nodes[0]!.url;
  return {
    nodes,
    balancer,
    db,
    env,
    target: (url) => ({
      url,
      async signIn(id) {
        await ensureAccount(db, id);
        return signInOver(signInUrl, id);
      },
    }),
    async restart(index) {
      const node = await startNode(env, { port: nodes[index]!.port });
      nodes[index] = node;
      return node;
    },
    stop,
  };
}

/**
 * A node in another process cannot show whether a lobby socket has said who it is yet: a probe
 * alert, repeated until every phone has heard it, proves they all have. The probe then ends.
 */
export async function untilAllListening(probe: Phone, listeners: Phone[]): Promise<void> {
  const heard = () =>
    listeners.every((l) =>
      l.lobbyInbox.all('alert_triggered').some((a) => a.userID === probe.userId),
    );
  for (let attempt = 0; attempt < 50 && !heard(); attempt++) {
    probe.raiseAlert();
    await sleep(200);
  }
  if (!heard()) throw new Error('some phones never heard the probe alert');
  probe.lobby.emit('stop_sending_location', { userID: String(probe.userId) });
}
