/**
 * Fan-out benchmark: lobby phones in child processes, one alert at a time, the delivery latency
 * to every phone. Each setup runs in the same invocation so the figures can be read side by side:
 *
 *   npm run bench:fanout -- --clients 1000,10000 --baseline
 *   scripts/cluster_services.sh run npm run bench:fanout -- --clients 10000,30000 --nodes 3 --baseline
 *
 * Setups: the backend on one node (phones connect to it directly), the backend on N nodes behind
 * HAProxy (sharing Redis and PostgreSQL; `--nodes N`), and with `--baseline` a bare Socket.IO
 * server of the same version re-broadcasting the same payload, on one node and on N, as the
 * floor of this stack. Every phone of the backend connects with a session of its own account,
 * so the handshake check is paid; the bare server checks nothing.
 */
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { migrate } from '../../server/src/storage/migrate';
import { MIGRATIONS } from '../../server/src/storage/migrations';
import { PostgresDatabase } from '../../server/src/storage/postgres';
import type { SqlDatabase } from '../../server/src/storage/sql';
import { SqliteDatabase } from '../../server/src/storage/sqlite';
import {
  startBalancer,
  startNode,
  type Balancer,
  type NodeProcess,
} from '../../server/test/support/processes';
import { flushRedis, freshPostgres, SERVICES } from '../../server/test/support/services';
import { signedInAccounts } from './accounts';
import { ClientProcess } from './client_process';
import { alertPayload, type ClientPlan, type FromClients } from './fanout_clients';
import { spreadMain } from './fanout_spread';
import { argReader } from './args';

// Every process started here inherits this limit on open descriptors (20,000 where this was
// written). A node needs one per phone and some of its own; HAProxy two per phone (the phone's
// side and the node's).
const DESCRIPTORS = Number(execSync('ulimit -n', { shell: '/bin/sh' }).toString().trim()) || 1024;
const MAX_PER_NODE = Math.floor((DESCRIPTORS - 1000) / 1000) * 1000;
const MAX_PER_BALANCER_PROCESS = Math.floor((DESCRIPTORS - 1000) / 2 / 1000) * 1000;
const DELIVERY_DEADLINE_MS = 15_000;
const CONNECT_DEADLINE_MS = 180_000;
const WARM_UP_SENDER = 1;
const FIRST_LISTENER = 1000;
// Every phone says it is where the alerts are raised, rounded as the app rounds it, so each
// alert goes to all of them whichever way the backend picks its phones.
const { latitude: ALERT_LATITUDE, longitude: ALERT_LONGITUDE } = alertPayload(0, '');
const PHONES_AREA = {
  latitude: Math.round(ALERT_LATITUDE * 100) / 100,
  longitude: Math.round(ALERT_LONGITUDE * 100) / 100,
};

interface Args {
  clients: number[];
  nodes: number;
  baseline: boolean;
  rounds: number;
  perProcess: number;
}

function parseArgs(argv: string[]): Args {
  const { whole, counts } = argReader(argv);
  const clients = counts('--clients', '1000', 100_000);
  return {
    clients,
    nodes: whole('--nodes', 1, 1, 16),
    baseline: argv.includes('--baseline'),
    rounds: whole('--rounds', 3, 1, 20),
    perProcess: whole('--per-process', 2500, 100, MAX_PER_NODE),
  };
}

interface Setup {
  label: string;
  kind: 'backend' | 'bare';
  nodes: number;
  clients: number;
}

interface Outcome {
  setup: Setup;
  connectMs: number;
  expected: number;
  delivered: number;
  duplicates: number;
  latencies: number[];
  skipped?: string;
}

// ---- processes -----------------------------------------------------------------------------

interface Accounts {
  /** Where the nodes find them. */
  env: Record<string, string>;
  tokens: Record<number, string>;
  drop(): Promise<void>;
}

/**
 * Every phone's account, signed in, in the database the nodes will use: a SQLite file for one
 * node, a PostgreSQL database of its own for several. The bare server checks nothing.
 */
async function accountsFor(setup: Setup, ids: number[]): Promise<Accounts> {
  if (setup.kind === 'bare') return { env: {}, tokens: {}, drop: async () => undefined };
  const fill = async (db: SqlDatabase) => {
    try {
      await migrate(db, MIGRATIONS);
      return await signedInAccounts(db, ids);
    } finally {
      await db.close();
    }
  };
  if (setup.nodes > 1) {
    const database = await freshPostgres();
    const tokens = await fill(new PostgresDatabase(database.url));
    return { env: { QUENVAR_DATABASE_URL: database.url }, tokens, drop: database.drop };
  }
  const dir = mkdtempSync(join(tmpdir(), 'quenvar-bench-'));
  const path = join(dir, 'bench.db');
  const tokens = await fill(new SqliteDatabase(path));
  return {
    env: { QUENVAR_DB: path },
    tokens,
    drop: async () => rmSync(dir, { recursive: true, force: true }),
  };
}

async function startServers(
  setup: Setup,
  database: Record<string, string>,
): Promise<NodeProcess[]> {
  const shared = setup.nodes > 1 ? SERVICES.redisUrl : '';
  const env =
    setup.kind === 'backend'
      ? { ...database, LOG_LEVEL: 'warn', ...(shared && { QUENVAR_REDIS_URL: shared }) }
      : { ...(shared && { BARE_REDIS_URL: shared }) };
  const script = setup.kind === 'backend' ? undefined : 'bench/server/bare_server.ts';
  const nodes: NodeProcess[] = [];
  try {
    for (let i = 0; i < setup.nodes; i++) nodes.push(await startNode(env, { script }));
  } catch (err) {
    for (const n of nodes) await n.kill('SIGKILL');
    throw err;
  }
  return nodes;
}

// ---- one setup -----------------------------------------------------------------------------

async function measure(setup: Setup, args: Args): Promise<Outcome> {
  let nodes: NodeProcess[] = [];
  let balancer: Balancer | undefined;
  let accounts: Accounts | undefined;
  const clients: ClientProcess[] = [];
  try {
    if (setup.nodes > 1) await flushRedis();
    const senders = Array.from({ length: args.rounds + 1 }, (_, i) => WARM_UP_SENDER + i);
    const listeners = Array.from({ length: setup.clients }, (_, i) => FIRST_LISTENER + i);
    accounts = await accountsFor(setup, [...senders, ...listeners]);
    nodes = await startServers(setup, accounts.env);
    if (setup.nodes > 1) {
      const processes = Math.ceil(setup.clients / MAX_PER_BALANCER_PROCESS);
      balancer = await startBalancer({
        binary: SERVICES.haproxy,
        servers: nodes.map((n, i) => ({ name: `node${i + 1}`, port: n.port })),
        processes,
        maxconn: MAX_PER_BALANCER_PROCESS + 400,
        // Several processes already share the work; a thread per CPU each would only contend.
        threads: 2,
      });
    }
    const url = balancer?.url ?? nodes[0]!.url;

    const count = Math.ceil(setup.clients / args.perProcess);
    for (let p = 0; p < count; p++) {
      const users = listeners.slice(p * args.perProcess, (p + 1) * args.perProcess);
      const mine = p === 0 ? senders : [];
      const tokens = Object.fromEntries(
        [...mine, ...users].map((id) => [id, accounts!.tokens[id] ?? '']),
      );
      const plan: ClientPlan = {
        url,
        users,
        senders: mine,
        tokens,
        localAddress: `127.0.${1 + Math.floor(p / 250)}.${2 + (p % 250)}`,
        batch: 100,
        areas: Object.fromEntries(users.map((id) => [id, PHONES_AREA])),
      };
      const child = new ClientProcess();
      clients.push(child);
      child.send({ type: 'connect', plan });
    }
    const ready = await Promise.all(clients.map((c) => c.next('ready', CONNECT_DEADLINE_MS)));
    const connectMs = Math.max(...ready.map((r) => r.ms));
    const [host] = clients;

    // The warm-up alert proves every phone has said who it is before the timed ones.
    await alertOnce(host!, clients, WARM_UP_SENDER);
    host!.send({ type: 'end', sender: WARM_UP_SENDER });

    const latencies: number[] = [];
    let delivered = 0;
    for (const sender of senders.slice(1)) {
      const { sentAt, arrivals } = await alertOnce(host!, clients, sender);
      for (const at of arrivals) latencies.push(at - sentAt);
      delivered += arrivals.length;
      host!.send({ type: 'end', sender });
    }

    let duplicates = 0;
    for (const c of clients) c.send({ type: 'close' });
    for (const c of clients) duplicates += (await c.next('closed', 10_000)).duplicates;

    return {
      setup,
      connectMs,
      expected: setup.clients * args.rounds,
      delivered,
      duplicates,
      latencies,
    };
  } finally {
    for (const c of clients) c.kill();
    await balancer?.stop();
    for (const n of nodes) await n.kill('SIGTERM');
    await accounts?.drop();
  }
}

async function alertOnce(host: ClientProcess, clients: ClientProcess[], sender: number) {
  host.send({ type: 'alert', sender });
  const sent = await host.next('sent', 5000, (m) => m.sender === sender);
  const deadline = Date.now() + DELIVERY_DEADLINE_MS;
  const ofSender = (m: FromClients) => m.type === 'arrivals' && m.sender === sender;
  while (Date.now() < deadline && !clients.every((c) => c.has('arrivals', ofSender))) {
    await new Promise((r) => setTimeout(r, 20));
  }
  // Whoever has not heard from every phone by now reports what it has.
  for (const c of clients) c.send({ type: 'report', sender });
  const reports = await Promise.all(
    clients.map((c) => c.next('arrivals', 5000, (m) => m.sender === sender)),
  );
  return { sentAt: sent.at, arrivals: reports.flatMap((r) => r.times) };
}

// ---- report --------------------------------------------------------------------------------

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)));
  return sorted[rank - 1] as number;
}

interface Figures {
  p50: number;
  p99: number;
  max: number;
}

function figures(outcome: Outcome): Figures {
  const sorted = [...outcome.latencies].sort((a, b) => a - b);
  return {
    p50: percentile(sorted, 0.5),
    p99: percentile(sorted, 0.99),
    max: sorted.at(-1) ?? NaN,
  };
}

const ms = (v: number) => (Number.isNaN(v) ? '—' : v.toFixed(1));
const pad = (s: string, n: number) => s.padEnd(n);
const lpad = (s: string, n: number) => s.padStart(n);

function printRow(outcome: Outcome) {
  const { setup } = outcome;
  const head = `${lpad(setup.clients.toLocaleString('en-US'), 7)}  ${pad(setup.label, 34)}`;
  if (outcome.skipped) {
    console.log(`${head}  ${outcome.skipped}`);
    return;
  }
  const f = figures(outcome);
  console.log(
    `${head}  ${pad(`${outcome.delivered}/${outcome.expected}`, 13)} ${lpad(String(outcome.duplicates), 4)}` +
      `  ${lpad(ms(f.p50), 7)} ${lpad(ms(f.p99), 7)} ${lpad(ms(f.max), 7)}` +
      `  ${lpad((outcome.connectMs / 1000).toFixed(1), 6)}`,
  );
}

async function main(): Promise<number> {
  if (process.argv.includes('--spread')) return spreadMain(process.argv.slice(2));
  const args = parseArgs(process.argv.slice(2));
  if (args.nodes > 1 && (!SERVICES.redisUrl || !SERVICES.haproxy)) {
    console.error(
      '--nodes needs Redis and HAProxy: scripts/cluster_services.sh run npm run bench:fanout -- …',
    );
    return 2;
  }
  const setups: Setup[] = [];
  for (const clients of args.clients) {
    const kinds: Setup['kind'][] = args.baseline ? ['backend', 'bare'] : ['backend'];
    for (const kind of kinds) {
      const name = kind === 'backend' ? 'backend' : 'bare socket.io';
      setups.push({ label: `${name}, 1 node`, kind, nodes: 1, clients });
    }
    if (args.nodes > 1) {
      const lb = Math.ceil(clients / MAX_PER_BALANCER_PROCESS);
      for (const kind of kinds) {
        const name = kind === 'backend' ? 'backend' : 'bare socket.io';
        setups.push({
          label: `${name}, ${args.nodes} nodes, HAProxy×${lb}`,
          kind,
          nodes: args.nodes,
          clients,
        });
      }
    }
  }

  console.log(
    `Fan-out of one alert to N lobby clients: ${args.rounds} timed alerts per setup after a ` +
      `warm-up one; clients in processes of at most ${args.perProcess}; loopback; ` +
      `ulimit -n ${DESCRIPTORS}.`,
  );
  console.log(
    `${lpad('clients', 7)}  ${pad('setup', 34)}  ${pad('delivered', 13)} ${lpad('dup', 4)}` +
      `  ${lpad('p50 ms', 7)} ${lpad('p99 ms', 7)} ${lpad('max ms', 7)}  ${lpad('conn s', 6)}`,
  );

  const outcomes: Outcome[] = [];
  let failed = false;
  for (const setup of setups) {
    let outcome: Outcome;
    if (setup.nodes === 1 && setup.clients > MAX_PER_NODE) {
      outcome = {
        setup,
        connectMs: 0,
        expected: 0,
        delivered: 0,
        duplicates: 0,
        latencies: [],
        skipped: `n/a: at ulimit -n ${DESCRIPTORS} one process holds ${MAX_PER_NODE.toLocaleString('en-US')} phones`,
      };
    } else {
      try {
        outcome = await measure(setup, args);
      } catch (err) {
        failed = true;
        outcome = {
          setup,
          connectMs: 0,
          expected: 0,
          delivered: 0,
          duplicates: 0,
          latencies: [],
          skipped: `failed: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`,
        };
      }
    }
    outcomes.push(outcome);
    printRow(outcome);
    if (!outcome.skipped && (outcome.delivered !== outcome.expected || outcome.duplicates > 0)) {
      failed = true;
    }
  }

  const find = (kind: Setup['kind'], nodes: number, clients: number) =>
    outcomes.find(
      (o) =>
        !o.skipped &&
        o.setup.kind === kind &&
        o.setup.nodes === nodes &&
        o.setup.clients === clients,
    );
  console.log('\np99 against the floor (bare socket.io in the same layout):');
  for (const o of outcomes) {
    if (o.setup.kind !== 'backend' || o.skipped) continue;
    const bare = find('bare', o.setup.nodes, o.setup.clients);
    if (!bare) continue;
    const ratio = figures(o).p99 / figures(bare).p99;
    console.log(
      `  ${o.setup.clients.toLocaleString('en-US')} clients, ${o.setup.nodes} node(s): ` +
        `${ms(figures(o).p99)} ms vs ${ms(figures(bare).p99)} ms = ${ratio.toFixed(2)}×` +
        (o.setup.nodes === 1 ? ' (aim: at most 1.5×)' : ''),
    );
  }
  if (args.nodes > 1) {
    const wide = find('backend', args.nodes, 30_000);
    const single = find('backend', 1, 10_000);
    if (wide && single) {
      console.log(
        `  30,000 clients on ${args.nodes} nodes p99 ${ms(figures(wide).p99)} ms vs 10,000 on 1 node ` +
          `${ms(figures(single).p99)} ms (aim: no worse)`,
      );
    }
  }
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
