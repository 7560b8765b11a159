/**
 * Nearby fan-out: N phones spread evenly over a 1,000 × 1,000 km square, each announcing its
 * area, on several backend nodes; alerts raised one at a time at random places in the square.
 * Every N runs in both alert scopes in the same invocation, so the figures read side by side:
 *
 *   scripts/cluster_services.sh run npm run bench:fanout -- --spread --clients 10000,30000,57000
 *
 * Phones connect straight to the nodes (each client process to one node, in turn), so the
 * balancer's descriptors do not cap how many the machine holds. For each alert: the latency from
 * the alert to each phone it went to, the phones reached, and the CPU time the nodes spent on it
 * (their `process.cpuUsage` over the alert's window, less the same length of idle time just
 * after).
 */
import { execSync, spawnSync } from 'node:child_process';

import { alertCells, areaCell } from '../../server/src/realtime/nearby_grid';
import { migrate } from '../../server/src/storage/migrate';
import { MIGRATIONS } from '../../server/src/storage/migrations';
import { PostgresDatabase } from '../../server/src/storage/postgres';
import { startNode, type NodeProcess } from '../../server/test/support/processes';
import { flushRedis, freshPostgres, SERVICES } from '../../server/test/support/services';
import { signedInAccounts } from './accounts';
import { ClientProcess } from './client_process';
import type { ClientPlan, FromClients } from './fanout_clients';
import { argReader } from './args';

/**
 * `ulimit` is a shell builtin, so it has to run through `sh`. An answer that is no number, such as
 * "unlimited", becomes NaN and falls back to 1024.
 */
const limit = (flag: string) =>
  Number(execSync(`ulimit ${flag}`, { shell: '/bin/sh' }).toString().trim()) || 1024;
const DESCRIPTORS = limit('-n');
/**
 * Keeps 1,000 descriptors back for the node itself and rounds down to whole thousands: a limit of
 * 20,000 gives 19,000 phones.
 */
const MAX_PER_NODE = Math.floor((DESCRIPTORS - 1000) / 1000) * 1000;
const CONNECT_DEADLINE_MS = 300_000;
const DELIVERY_DEADLINE_MS = 15_000;
const FIRST_SENDER = 1;
/**
 * Sender ids count up from 1 and `--alerts` stops at 200, so they cannot run into the listeners'
 * ids.
 */
const FIRST_LISTENER = 1000;
const SQUARE_KM = 1000;
const CENTRE = { latitude: 20, longitude: -100 };
/**
 * Length of one degree of latitude, about 111.19 km; a degree of longitude is this times the
 * cosine of the latitude.
 */
const KM_PER_DEGREE = (6371 * Math.PI) / 180;

type Scope = 'nearby' | 'everyone';
const SCOPES: Scope[] = ['nearby', 'everyone'];

interface Args {
  clients: number[];
  nodes: number;
  alerts: number;
  perProcess: number;
}

/**
 * With the defaults, 57,000 phones make 12 processes of 4,750, four to each of 3 nodes, so 19,000
 * per node. The range check covers fallbacks too: a low descriptor limit can reject the default
 * `--per-process`.
 */
function parseArgs(argv: string[]): Args {
  const { whole, counts } = argReader(argv);
  const clients = counts('--clients', '10000,30000,57000', 200_000);
  return {
    clients,
    nodes: whole('--nodes', 3, 1, 16),
    alerts: whole('--alerts', 20, 1, 200),
    perProcess: whole('--per-process', 4750, 100, MAX_PER_NODE),
  };
}

// A fixed seed: both scopes, and every run, see the same phones and alerts.
function random(seed: number) {
  // The state stays an unsigned 32-bit integer, and `Math.imul` multiplies in 32 bits, so a seed
  // gives the same sequence on every run.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to, but not including, 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Point {
  latitude: number;
  longitude: number;
}

/** A point of the square, evenly by area. */
function inSquare(r: () => number): Point {
  // Up to 500 km either way from the centre is about 4.5 degrees, so latitudes run from about 15.5
  // to 24.5.
  const latitude = CENTRE.latitude + ((r() - 0.5) * SQUARE_KM) / KM_PER_DEGREE;
  // Degrees of longitude shrink away from the equator: at latitude 20 one is about 104.5 km.
  // Without this the northern rows would be narrower in kilometres and hold phones more densely.
  const perDegree = KM_PER_DEGREE * Math.cos((latitude * Math.PI) / 180);
  return { latitude, longitude: CENTRE.longitude + ((r() - 0.5) * SQUARE_KM) / perDegree };
}

/**
 * Two decimals, as the phones announce themselves: 19.4326 becomes 19.43. The announced area and
 * the cell expected for it must both come from this rounding.
 */
const rounded = (p: Point): Point => ({
  latitude: Math.round(p.latitude * 100) / 100,
  longitude: Math.round(p.longitude * 100) / 100,
});

/**
 * Great-circle distance by the haversine formula, on the same 6,371 km radius as `KM_PER_DEGREE`.
 */
function km(a: Point, b: Point): number {
  const f = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * f) / 2) ** 2 +
    Math.cos(a.latitude * f) *
      Math.cos(b.latitude * f) *
      Math.sin(((b.longitude - a.longitude) * f) / 2) ** 2;
  return 2 * Math.asin(Math.sqrt(h)) * 6371;
}

// ---- the nodes' CPU time ----------------------------------------------------------------------

class Meter {
  /**
   * How many readings each node has been asked for. The number ties a reply to its request, so one
   * Meter must do all the asking: a second would restart at 1 and could match an earlier reply.
   */
  private readonly asked = new Map<NodeProcess, number>();

  constructor(private readonly nodes: NodeProcess[]) {}

  /** Microseconds of CPU all nodes have used so far. */
  async read(): Promise<number> {
    // All nodes are asked at once, so their readings lie close together in time.
    const each = await Promise.all(this.nodes.map((n) => this.readOne(n)));
    return each.reduce((a, b) => a + b, 0);
  }

  private async readOne(node: NodeProcess): Promise<number> {
    const seq = (this.asked.get(node) ?? 0) + 1;
    this.asked.set(node, seq);
    // The signal is the request; the answer is looked for in the node's output as a line with this
    // request's number, for five seconds at most.
    process.kill(node.process.pid!, 'SIGUSR2');
    const line = new RegExp(`^@cpu ${seq} (\\d+)$`, 'm');
    const deadline = Date.now() + 5000;
    for (;;) {
      const found = line.exec(node.output);
      if (found) return Number(found[1]);
      if (Date.now() > deadline) throw new Error(`node on port ${node.port} gave no CPU time`);
      await new Promise((r) => setTimeout(r, 2));
    }
  }
}

// ---- one setup --------------------------------------------------------------------------------

interface AlertFigures {
  /**
   * `expected` is the bench's own count of phones the alert should go to, and `reached` the
   * arrivals reported. `within12` counts true positions within 12 km whatever the scope, for
   * comparison, and decides no pass or failure.
   */
  expected: number;
  reached: number;
  within12: number;
  latencies: number[];
  /**
   * Idle time is already subtracted, so a very cheap alert can come out slightly below zero.
   */
  cpuUs: number;
}

interface Outcome {
  clients: number;
  scope: Scope;
  connectS: number;
  alerts: AlertFigures[];
  duplicates: number;
  /**
   * When set, the other figures are placeholders, and the closing comparisons leave the outcome
   * out.
   */
  skipped?: string;
}

/**
 * Everything both scopes share for one N. Index j in `positions` and `cells` is the phone with id
 * `FIRST_LISTENER + j`; index i in `alertsAt` belongs to sender `FIRST_SENDER + i`. Reordering one
 * array alone would break the expected counts.
 */
interface World {
  positions: Point[];
  cells: string[];
  alertsAt: Point[];
  tokens: Record<number, string>;
  databaseUrl: string;
}

/**
 * Runs one scope on fresh nodes: connects the phones, lets their areas settle, then raises the
 * alerts one by one, metering each. The nodes and client processes are its own and end with it;
 * the world stays for the other scope.
 */
async function measure(world: World, scope: Scope, args: Args): Promise<Outcome> {
  const n = world.positions.length;
  const senders = world.alertsAt.map((_, i) => FIRST_SENDER + i);
  const listeners = world.positions.map((_, i) => FIRST_LISTENER + i);
  let nodes: NodeProcess[] = [];
  const clients: ClientProcess[] = [];
  try {
    // Earlier setups used the same Redis, so it is emptied before the new nodes connect.
    await flushRedis();
    const env = {
      QUENVAR_DATABASE_URL: world.databaseUrl,
      QUENVAR_REDIS_URL: SERVICES.redisUrl,
      QUENVAR_ALERT_SCOPE: scope,
      LOG_LEVEL: 'warn',
    };
    for (let i = 0; i < args.nodes; i++) {
      // Each node is recorded as soon as it is up, so if a later one fails to start, the `finally`
      // block still stops those already running.
      nodes.push(await startNode(env, { script: 'bench/server/metered_node.ts' }));
    }
    const count = Math.ceil(n / args.perProcess);
    const owner: number[] = [];
    for (let p = 0; p < count; p++) {
      const users = listeners.slice(p * args.perProcess, (p + 1) * args.perProcess);
      // Remembers which client process holds each phone. At 4,750 per process, id 6000 is index
      // 5000 and belongs to process 1.
      for (const id of users) owner[id - FIRST_LISTENER] = p;
      const mine = p === 0 ? senders : [];
      const plan: ClientPlan = {
        url: nodes[p % nodes.length]!.url,
        users,
        senders: mine,
        tokens: Object.fromEntries([...mine, ...users].map((id) => [id, world.tokens[id]!])),
        localAddress: `127.0.${1 + Math.floor(p / 250)}.${2 + (p % 250)}`,
        batch: 100,
        areas: Object.fromEntries(
          users.map((id) => [id, rounded(world.positions[id - FIRST_LISTENER]!)]),
        ),
      };
      const child = new ClientProcess();
      clients.push(child);
      child.send({ type: 'connect', plan });
    }
    const ready = await Promise.all(clients.map((c) => c.next('ready', CONNECT_DEADLINE_MS)));
    // The processes connect side by side, so the slowest one is the time for all.
    const connectS = Math.max(...ready.map((r) => r.ms)) / 1000;
    // Every phone's area has been taken in by then.
    await new Promise((r) => setTimeout(r, 3000 + n / 10));

    const meter = new Meter(nodes);
    const [host] = clients;
    const alerts: AlertFigures[] = [];
    for (const [i, at] of world.alertsAt.entries()) {
      const sender = senders[i]!;
      // The alert's place is used unrounded, as it is in the message sent below, while the phones'
      // cells come from rounded areas.
      const targets = new Set(alertCells(at.latitude, at.longitude));
      const perProcess = clients.map(() => 0);
      let within12 = 0;
      world.positions.forEach((p, j) => {
        const goes = scope === 'everyone' || targets.has(world.cells[j]!);
        if (goes) perProcess[owner[j]!]! += 1;
        if (km(p, at) <= 12) within12 += 1;
      });
      // Without a count, a process would report only once all its phones had heard the alert, and
      // in the nearby scope would wait out the deadline. A process expecting none reports at once,
      // and the client rechecks arrivals when the count comes late.
      clients.forEach((c, p) => c.send({ type: 'expect', sender, count: perProcess[p]! }));

      const startedAt = performance.now();
      // The window opens before the alert and closes after the last report, so the nodes' delivery
      // work falls inside it.
      const before = await meter.read();
      host!.send({ type: 'alert', sender, at });
      const sent = await host!.next('sent', 5000, (m) => m.sender === sender);
      const reports = await arrivals(clients, sender);
      const after = await meter.read();
      const windowMs = performance.now() - startedAt;
      // The same length of time with nothing to do: the timers and reads every node runs anyway.
      const idleFrom = await meter.read();
      await new Promise((r) => setTimeout(r, windowMs));
      // If the window used 40 ms of CPU and the idle stretch 15, the alert is charged 25.
      const idle = (await meter.read()) - idleFrom;

      // Sender and receivers read the same machine-wide monotonic clock, so the times can be
      // subtracted across processes.
      const latencies = reports.map((t) => t - sent.at);
      alerts.push({
        expected: perProcess.reduce((a, b) => a + b, 0),
        reached: latencies.length,
        within12,
        latencies,
        cpuUs: after - before - idle,
      });
      host!.send({ type: 'end', sender });
      // Gives the nodes time to finish ending this alert before the next one's first CPU reading.
      await new Promise((r) => setTimeout(r, 200));
    }

    let duplicates = 0;
    // All are told to close before any answer is awaited, so the processes shut down side by side.
    for (const c of clients) c.send({ type: 'close' });
    for (const c of clients) duplicates += (await c.next('closed', 10_000)).duplicates;
    return { clients: n, scope, connectS, alerts, duplicates };
  } finally {
    for (const c of clients) c.kill();
    for (const node of nodes) await node.kill('SIGTERM');
    nodes = [];
  }
}

/**
 * Waits until every process has its report queued or the deadline passes, then collects one from
 * each. Polling uses `has`, which leaves the reports in the inbox for `next`.
 */
async function arrivals(clients: ClientProcess[], sender: number): Promise<number[]> {
  const deadline = Date.now() + DELIVERY_DEADLINE_MS;
  const ofSender = (m: FromClients) => m.type === 'arrivals' && m.sender === sender;
  while (Date.now() < deadline && !clients.every((c) => c.has('arrivals', ofSender))) {
    // This wait lies inside the CPU window, so a longer step would stretch what is measured.
    await new Promise((r) => setTimeout(r, 1));
  }
  // A process that has already reported ignores this; a late one sends what it has, so missing
  // phones show up as a lower count instead of a timeout.
  for (const c of clients) c.send({ type: 'report', sender });
  const reports = await Promise.all(
    clients.map((c) => c.next('arrivals', 5000, (m) => m.sender === sender)),
  );
  return reports.flatMap((r) => r.times);
}

/** Phones, their cells and the alerts' places for N, and their accounts in a fresh database. */
async function makeWorld(n: number, args: Args): Promise<World & { drop(): Promise<void> }> {
  const r = random(20);
  const positions = Array.from({ length: n }, () => inSquare(r));
  // A generator of its own keeps the alerts' places the same for every N. The phones of a smaller
  // N are likewise the first ones of a larger N.
  const alertRandom = random(21);
  const alertsAt = Array.from({ length: args.alerts }, () => inSquare(alertRandom));
  const database = await freshPostgres();
  const db = new PostgresDatabase(database.url);
  let tokens: Record<number, string>;
  try {
    await migrate(db, MIGRATIONS);
    const ids = [
      ...alertsAt.map((_, i) => FIRST_SENDER + i),
      ...positions.map((_, i) => FIRST_LISTENER + i),
    ];
    tokens = await signedInAccounts(db, ids);
  } finally {
    await db.close();
  }
  return {
    positions,
    cells: positions.map((p) => {
      // A phone near a cell's edge can round into the next cell, so the expected cell must come
      // from the announced place, not the true one.
      const at = rounded(p);
      return areaCell(at.latitude, at.longitude);
    }),
    alertsAt,
    tokens,
    databaseUrl: database.url,
    drop: database.drop,
  };
}

// ---- report -----------------------------------------------------------------------------------

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank, counted from 1: of 20 values, 0.5 picks the 10th and 0.99 the 20th, the largest.
  // The clamp keeps the rank inside the array.
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length))) - 1]!;
}
/**
 * The `|| 1` makes the mean of no values 0 instead of NaN.
 */
const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / (values.length || 1);
const fixed = (v: number, digits = 1) => (Number.isNaN(v) ? '—' : v.toFixed(digits));

/**
 * `p99` pools the latencies of all alerts, so alerts that reach more phones weigh more. The `last`
 * figures take one value per alert, the time to its slowest phone. `cpuMs` is the median alert and
 * `reached` a mean.
 */
interface Summary {
  p99: number;
  lastP50: number;
  lastP99: number;
  cpuMs: number;
  reached: number;
}

/**
 * The extra 0 in `Math.max` stands for an alert that reached nobody, which would otherwise give
 * -Infinity.
 */
function summary(o: Outcome): Summary {
  return {
    p99: percentile(
      o.alerts.flatMap((a) => a.latencies),
      0.99,
    ),
    lastP50: percentile(
      o.alerts.map((a) => Math.max(...a.latencies, 0)),
      0.5,
    ),
    lastP99: percentile(
      o.alerts.map((a) => Math.max(...a.latencies, 0)),
      0.99,
    ),
    cpuMs: percentile(
      o.alerts.map((a) => a.cpuUs / 1000),
      0.5,
    ),
    reached: mean(o.alerts.map((a) => a.reached)),
  };
}

/**
 * Column widths and order must match the two heading lines printed in `spreadMain`.
 */
function printRow(o: Outcome) {
  const head = `${o.clients.toLocaleString('en-US').padStart(7)}  ${o.scope.padEnd(8)}`;
  if (o.skipped) {
    console.log(`${head}  ${o.skipped}`);
    return;
  }
  const s = summary(o);
  const delivered = o.alerts.reduce((a, x) => a + x.reached, 0);
  const expected = o.alerts.reduce((a, x) => a + x.expected, 0);
  console.log(
    `${head}  ${`${delivered}/${expected}`.padEnd(15)} ${String(o.duplicates).padStart(4)}` +
      `  ${fixed(s.reached).padStart(9)} ${fixed(mean(o.alerts.map((a) => a.within12))).padStart(8)}` +
      `  ${fixed(s.p99).padStart(7)} ${fixed(s.lastP50).padStart(8)} ${fixed(s.lastP99).padStart(8)}` +
      `  ${fixed(s.cpuMs, 2).padStart(8)} ${fixed(mean(o.alerts.map((a) => a.cpuUs / 1000)), 2).padStart(8)}` +
      `  ${fixed(o.connectS).padStart(6)}`,
  );
}

/** Runs this process again with the soft descriptor limit raised to the hard one, if it is lower. */
function withRaisedLimit(): number | undefined {
  const hard = limit('-Hn');
  // The environment mark stops the new process from starting another. `undefined` tells the caller
  // to carry on in this process.
  if (hard <= DESCRIPTORS || process.env.QUENVAR_BENCH_LIMIT_RAISED) return undefined;
  // The shell raises its own soft limit and `exec` then replaces it with Node, which inherits that
  // limit. The lone `sh` fills `$0`, so `$@` starts at the Node binary; `execArgv` carries over
  // the flags Node was started with.
  const run = spawnSync(
    '/bin/sh',
    [
      '-c',
      `ulimit -n ${hard} && exec "$@"`,
      'sh',
      process.execPath,
      ...process.execArgv,
      ...process.argv.slice(1),
    ],
    { stdio: 'inherit', env: { ...process.env, QUENVAR_BENCH_LIMIT_RAISED: '1' } },
  );
  // The status is null when a signal ended the run, which counts as a failure.
  return run.status ?? 1;
}

/**
 * Resolves to the exit code: 0 when all went well, 1 when a setup failed, missed a phone or
 * delivered twice, 2 when a service is not configured.
 */
export async function spreadMain(argv: string[]): Promise<number> {
  // Comes first because the descriptor constants are read when the module loads; a higher limit
  // takes effect only in a new process.
  const raised = withRaisedLimit();
  if (raised !== undefined) return raised;
  const args = parseArgs(argv);
  if (!SERVICES.redisUrl || !SERVICES.databaseUrl) {
    console.error(
      '--spread needs Redis and PostgreSQL: scripts/cluster_services.sh run npm run bench:fanout -- --spread',
    );
    return 2;
  }
  console.log(
    `Nearby fan-out: phones evenly over ${SQUARE_KM} × ${SQUARE_KM} km, ${args.alerts} alerts at ` +
      `random places per setup, ${args.nodes} nodes (phones straight to them), client processes of ` +
      `at most ${args.perProcess}; loopback; ulimit -n ${DESCRIPTORS}.`,
  );
  console.log(
    `${'phones'.padStart(7)}  ${'scope'.padEnd(8)}  ${'delivered'.padEnd(15)} ${'dup'.padStart(4)}` +
      `  ${'reached/a'.padStart(9)} ${'≤12 km/a'.padStart(8)}  ${'p99 ms'.padStart(7)} ${'last p50'.padStart(8)} ${'last p99'.padStart(8)}` +
      `  ${'cpu p50'.padStart(8)} ${'cpu mean'.padStart(8)}  ${'conn s'.padStart(6)}`,
  );
  console.log(
    `${''.padStart(7)}  ${''.padEnd(8)}  ${''.padEnd(15)} ${''.padStart(4)}  ${'phones'.padStart(9)} ${'phones'.padStart(8)}` +
      `  ${''.padStart(7)} ${'ms'.padStart(8)} ${'ms'.padStart(8)}  ${'ms/alert'.padStart(8)} ${'ms/alert'.padStart(8)}`,
  );

  const outcomes: Outcome[] = [];
  let failed = false;
  for (const n of args.clients) {
    // At a limit of 20,000, three nodes hold 57,000 phones, so the default largest N just fits. A
    // size beyond that is listed as skipped and does not fail the run.
    if (n > args.nodes * MAX_PER_NODE) {
      for (const scope of SCOPES) {
        const o: Outcome = {
          clients: n,
          scope,
          connectS: 0,
          alerts: [],
          duplicates: 0,
          skipped: `n/a: ${args.nodes} nodes at ulimit -n ${DESCRIPTORS} hold ${(args.nodes * MAX_PER_NODE).toLocaleString('en-US')} phones`,
        };
        outcomes.push(o);
        printRow(o);
      }
      continue;
    }
    // Built once per N, so both scopes meet the same phones, alerts and accounts.
    const world = await makeWorld(n, args);
    try {
      for (const scope of SCOPES) {
        let o: Outcome;
        try {
          o = await measure(world, scope, args);
        } catch (err) {
          // A failed setup becomes a row of its own and the remaining ones still run; the exit
          // code remembers it.
          failed = true;
          o = {
            clients: n,
            scope,
            connectS: 0,
            alerts: [],
            duplicates: 0,
            skipped: `failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`,
          };
        }
        outcomes.push(o);
        printRow(o);
        const missed = o.alerts.some((a) => a.reached !== a.expected);
        if (!o.skipped && (missed || o.duplicates > 0)) failed = true;
      }
    } finally {
      await world.drop();
    }
  }

  const ran = outcomes.filter((o) => !o.skipped);
  const of = (scope: Scope) => ran.filter((o) => o.scope === scope);
  const nearby = of('nearby');
  if (nearby.length >= 2) {
    // First and last in the order given to `--clients`, so the ratios read as growth when the
    // sizes are listed in ascending order.
    const [small, large] = [nearby[0]!, nearby.at(-1)!];
    const [a, b] = [summary(small), summary(large)];
    console.log(
      `\nnearby, ${small.clients.toLocaleString('en-US')} → ${large.clients.toLocaleString('en-US')} phones: ` +
        `p99 ${fixed(a.p99)} → ${fixed(b.p99)} ms (${fixed(b.p99 / a.p99, 2)}×), ` +
        `to the last phone p99 ${fixed(a.lastP99)} → ${fixed(b.lastP99)} ms (${fixed(b.lastP99 / a.lastP99, 2)}×), ` +
        `CPU per alert ${fixed(a.cpuMs, 2)} → ${fixed(b.cpuMs, 2)} ms (${fixed(b.cpuMs / a.cpuMs, 2)}×) ` +
        `(aim: each at most 1.5×)`,
    );
  }
  for (const o of nearby) {
    const everyone = of('everyone').find((e) => e.clients === o.clients);
    if (!everyone) continue;
    // Here `a` is nearby and `b` everyone: 30 ms against 2 ms would print as 15.0× less.
    const [a, b] = [summary(o), summary(everyone)];
    console.log(
      `${o.clients.toLocaleString('en-US')} phones: CPU per alert everyone ${fixed(b.cpuMs, 2)} ms vs ` +
        `nearby ${fixed(a.cpuMs, 2)} ms = ${fixed(b.cpuMs / a.cpuMs, 1)}× less; p99 ${fixed(b.p99)} vs ` +
        `${fixed(a.p99)} ms (aim at the largest N: at least 10× less CPU)`,
    );
  }
  // The printed aims are for the reader; missing one does not change the exit code.
  return failed ? 1 : 0;
}
