/*
 * Freezes the Redis of one node and follows the effects: its health answer, the balancer's view of
 * it, and its log. The troubled node has a Redis process of its own, so the healthy node, which
 * uses the common one, is untouched. The single test goes through freeze, removal, warning, thaw
 * and return in order, polling at the points where a process needs time to notice.
 */
import { until } from '../support/harness';
import {
  Child,
  freePort,
  startBalancer,
  startNodes,
  type Balancer,
  type NodeProcess,
} from '../support/processes';
import { describeWithServices, SERVICES } from '../support/services';
import { CLUSTER_HOOK_MS } from './nodes';

const health = async (node: NodeProcess) => {
  const res = await fetch(`${node.url}/healthz`);
  return { status: res.status, body: await res.json() };
};

describeWithServices('a node whose Redis stops answering', () => {
  let redis: Child;
  let troubled: NodeProcess;
  let healthy: NodeProcess;
  let balancer: Balancer;

  beforeAll(async () => {
    const port = await freePort();
    redis = new Child(
      'redis-server',
      ['--port', String(port), '--bind', '127.0.0.1', '--save', ''],
      {},
    );
    [troubled, healthy] = (await startNodes([
      { QUENVAR_DB: ':memory:', QUENVAR_REDIS_URL: `redis://127.0.0.1:${port}` },
      { QUENVAR_DB: ':memory:', QUENVAR_REDIS_URL: SERVICES.redisUrl },
    ])) as [NodeProcess, NodeProcess];
    balancer = await startBalancer({
      binary: SERVICES.haproxy,
      servers: [
        { name: 'troubled', port: troubled.port },
        { name: 'healthy', port: healthy.port },
      ],
    });
  }, CLUSTER_HOOK_MS);
  afterAll(async () => {
    // If the test failed while Redis was frozen, the process would leave an ordinary termination
    // signal pending and not exit, so it is woken first.
    if (redis?.process.pid) process.kill(redis.process.pid, 'SIGCONT');
    await balancer?.stop();
    await Promise.all([troubled?.kill(), healthy?.kill(), redis?.kill()]);
  });

  // Picks log lines by the exact text of their `msg` field. They stay unparsed, since most checks
  // only count them.
  const lines = (msg: string) =>
    troubled.output.split('\n').filter((line) => line.includes(`"msg":"${msg}`));

  // The waits allow 10 + 15 + 6 + 10 + 10 = 51 s, which has to stay under the 60 s given to the
  // test.
  it('answers 503 naming Redis, is taken out of rotation, and comes back with it', async () => {
    const states = () => balancer.serverStates();
    expect(await health(troubled)).toEqual({ status: 200, body: { status: 'ok' } });

    // A stopped process keeps its connections open but answers nothing, so the node can learn of
    // the trouble only by running out of time, not from a closed socket.
    process.kill(redis.process.pid!, 'SIGSTOP');
    expect(await health(troubled)).toEqual({
      status: 503,
      body: { status: 'unavailable', failing: ['redis'] },
    });
    await waitForState(states, 'troubled', 'DOWN');
    expect((await states()).healthy).toBe('UP');
    // Everything sent to the one address now lands on the healthy node.
    const answers = await Promise.all(
      Array.from({ length: 6 }, () => fetch(`${balancer.url}/healthz`).then((r) => r.status)),
    );
    expect(answers).toEqual([200, 200, 200, 200, 200, 200]);

    // The node's heartbeat stops getting through: said once, however long it lasts.
    await until(() => lines('redis heartbeat failed').length > 0, 15_000, 'the heartbeat warning');
    // Six more seconds of silence give a repeated warning the chance to appear; the count of one
    // at the end of the test would reveal it.
    await new Promise((r) => setTimeout(r, 6000));
    const [warning] = lines('redis heartbeat failed');
    expect(JSON.parse(warning!)).toMatchObject({ level: 40, reason: 'no answer in time' });

    // The same process resumes on the same port, so the node needs no new address to recover.
    process.kill(redis.process.pid!, 'SIGCONT');
    await waitForState(states, 'troubled', 'UP');
    expect(await health(troubled)).toEqual({ status: 200, body: { status: 'ok' } });
    await until(() => lines('redis heartbeat back').length > 0, 10_000, 'the heartbeat back');
    expect(lines('redis heartbeat failed')).toHaveLength(1);
  }, 60_000);
});

async function waitForState(
  states: () => Promise<Record<string, string>>,
  name: string,
  wanted: string,
) {
  const deadline = Date.now() + 10_000;
  // The balancer changes a state only after its own checks, so this asks every 100 ms and throws
  // after 10 s with the server and the state that was missing.
  while ((await states())[name] !== wanted) {
    if (Date.now() > deadline) throw new Error(`${name} never became ${wanted}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
