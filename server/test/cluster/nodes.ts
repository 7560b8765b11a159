import { createClient } from 'redis';

import { sleep } from '../support/harness';
import { Phone } from '../support/phones';
import { startBalancer, startNode, type Balancer, type NodeProcess } from '../support/processes';
import { SERVICES } from '../support/services';

/** Three backend nodes on the shared Redis, and HAProxy in front of them. */
export async function startCluster(count = 3): Promise<{
  nodes: NodeProcess[];
  balancer: Balancer;
  stop(): Promise<void>;
}> {
  const redis = createClient({ url: SERVICES.redisUrl });
  await redis.connect();
  await redis.flushDb();
  await redis.close();
  const nodes: NodeProcess[] = [];
  let balancer: Balancer | undefined;
  const stop = async () => {
    await balancer?.stop();
    await Promise.all(nodes.map((n) => n.kill('SIGTERM')));
  };
  try {
    for (let i = 0; i < count; i++) {
      nodes.push(await startNode({ QUENVAR_DB: ':memory:', QUENVAR_REDIS_URL: SERVICES.redisUrl }));
    }
    balancer = await startBalancer({
      binary: SERVICES.haproxy,
      servers: nodes.map((n, i) => ({ name: `node${i + 1}`, port: n.port })),
    });
  } catch (err) {
    await stop();
    throw err;
  }
  return { nodes, balancer, stop };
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
