/**
 * Fan-out benchmark: N signed-in lobby clients in a child process, one alert, the delivery
 * latency to all of them. The server runs in this process on loopback; the sender and the
 * receivers share the child's clock, so no cross-process clock skew enters the figures. Every
 * client connects with a session token of its own account, so the handshake check is paid.
 *
 *   npm run bench:fanout -- --clients 1000
 */
import { fork, type ChildProcess } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { io, type Socket } from 'socket.io-client';

import { LOBBY_NAMESPACE } from '../src/realtime/channels';
import { buildServer } from '../src/server';

const CONNECT_BATCH = 100;
const CONNECT_DEADLINE_MS = 60_000;
const DELIVERY_DEADLINE_MS = 10_000;
/**
 * Longer than the waits after the fork put together (60 + 10 + 15 s), so a stuck step normally
 * fails with its own message before this fires.
 */
const WATCHDOG_MS = 120_000;

/**
 * The exchange runs in a fixed order: tokens to the child, ready back, go to the child, result
 * back. `failed` may take the place of either answer.
 */
type ToChild = { type: 'tokens'; tokens: string[] } | { type: 'go' };
type FromChild =
  | { type: 'ready'; connectMs: number; connected: number }
  | { type: 'result'; latencies: number[]; expected: number }
  | { type: 'failed'; reason: string };

/**
 * An absent flag gives the fallback, but a flag with a bad value throws: `--clients` as the last
 * word reads undefined, which becomes NaN and is refused, as are 0 and 2.5.
 */
function argValue(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at === -1) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > 20_000) {
    throw new Error(`${name} must be a whole number from 1 to 20000`);
  }
  return value;
}

const alert = (socketId: string) => ({
  socketId,
  userID: 1,
  imageUrl: '',
  name: 'Banco de pruebas',
  message: 'Alerta de prueba',
  carModel: 'Modelo',
  plaque: 'BENCH-1',
  keyword: 'prueba',
  latitude: 19.4326,
  longitude: -99.1332,
});

// ---- child: the phones ---------------------------------------------------------------------

// Figures from before sessions, in the backend's closing note (1000 clients, four runs).
const REFERENCE = { clients: 1000, p50: '18–52 ms', p99: '33–67 ms', max: '33–68 ms' };

const tokensFromParent = () =>
  new Promise<string[]>((resolve) => {
    const take = (msg: ToChild) => {
      if (msg.type !== 'tokens') return;
      // Removed after the first use, so the later `go` reaches only the listener that `runClients`
      // adds.
      process.off('message', take);
      resolve(msg.tokens);
    };
    process.on('message', take);
  });

async function runClients(url: string, count: number): Promise<void> {
  const send = (msg: FromChild) => process.send?.(msg);
  const tokens = await tokensFromParent();
  const sockets: Socket[] = [];
  const arrivals: number[] = [];
  let sentAt = 0;

  // Resolves when the handshake is done and the announcement is sent, not when the server has
  // handled it; that is why the parent still waits on `boundCount`. Account ids start at 1 and
  // tokens at index 0, hence `userId - 1`. With reconnection off, a refused client fails the run
  // instead of retrying.
  const open = (userId: number) =>
    new Promise<Socket>((resolve, reject) => {
      const socket = io(`${url}${LOBBY_NAMESPACE}`, {
        transports: ['websocket'],
        forceNew: true,
        reconnection: false,
        timeout: 10_000,
        auth: { token: tokens[userId - 1] },
      });
      socket.once('connect', () => {
        socket.emit('user_connected', userId);
        resolve(socket);
      });
      socket.once('connect_error', reject);
      sockets.push(socket);
    });

  const started = performance.now();
  // The sender gets no alert listener, so even if the alert came back to it, it would not count as
  // a delivery.
  const sender = await open(1);
  // Each batch must be connected before the next begins, which limits the handshakes under way.
  // With 250 clients the batches start at 0, 100 and 200, the last holding 50, and the accounts
  // run from 2 to 251.
  for (let first = 0; first < count; first += CONNECT_BATCH) {
    const batch = [];
    for (let i = first; i < Math.min(count, first + CONNECT_BATCH); i++) {
      batch.push(
        open(2 + i).then((s) => {
          s.on('alert_triggered', () => arrivals.push(performance.now() - sentAt));
        }),
      );
    }
    await Promise.all(batch);
  }
  send({ type: 'ready', connectMs: performance.now() - started, connected: sockets.length });

  // Added in the same turn that sends `ready`, so the parent's `go` cannot arrive before anyone
  // listens.
  process.on('message', (msg: ToChild) => {
    if (msg.type !== 'go') return;
    sentAt = performance.now();
    sender.emit('user_in_danger', alert(sender.id ?? ''));
    const deadline = sentAt + DELIVERY_DEADLINE_MS;
    // Each arrival is timed in its own handler, so the 5 ms poll only decides when to report and
    // adds nothing to the latencies. Past the deadline the result goes out with fewer figures than
    // `expected`.
    const poll = setInterval(() => {
      if (arrivals.length >= count || performance.now() > deadline) {
        clearInterval(poll);
        send({ type: 'result', latencies: arrivals, expected: count });
        for (const s of sockets) s.close();
      }
    }, 5);
  });
}

// ---- parent: the server and the report -----------------------------------------------------

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  // Nearest rank, counted from 1: of 1000 values p99 is the 990th, at index 989. The clamp keeps
  // the rank inside the array for very small samples or p = 0.
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)));
  return sorted[rank - 1] as number;
}

async function waitUntil(check: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  // The check comes before the deadline, so a condition already true passes even with no time
  // left.
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

async function runBenchmark(): Promise<number> {
  const clients = argValue('--clients', 1000);
  const server = buildServer({
    port: 0,
    host: '127.0.0.1',
    databasePath: ':memory:',
    logger: false,
  });
  const url = await server.listen();
  const lobby = server.io.of(LOBBY_NAMESPACE);
  // Counts the sockets marked as announced, not merely connected ones; an alert sent earlier could
  // miss clients the server has not yet bound.
  const boundCount = () => {
    let n = 0;
    for (const s of lobby.sockets.values()) if (s.data.announced) n += 1;
    return n;
  };
  // Accounts 1 (the sender) to N + 1, each signed in; made straight in the store, since a
  // password check per client would only time scrypt.
  const tokens = server.db.transaction(() => {
    const made: string[] = [];
    for (let i = 1; i <= clients + 1; i++) {
      const row = server.users.create({
        name: `Cliente ${i}`,
        username: `cliente${i}`,
        email: `cliente${i}@bench.test`,
        passwordHash: 'none',
        keyword: 'prueba',
        plaque: `B-${i}`,
        imageFile: '',
        carModelName: 'Modelo',
        driverTypeId: 1,
      });
      made.push(server.sessions.create(row.id));
    }
    return made;
  })();

  // Declared outside the `try` so that both the watchdog and the `finally` can reach it.
  let child: ChildProcess | undefined;
  const watchdog = setTimeout(() => {
    console.error(`benchmark did not finish within ${WATCHDOG_MS / 1000} s`);
    child?.kill('SIGKILL');
    process.exit(1);
  }, WATCHDOG_MS);

  try {
    child = fork(__filename, ['--child', url, String(clients)], { stdio: 'inherit' });
    // A small queue: messages that arrive while nobody waits are kept, and `wake` cuts a current
    // wait short.
    const messages: FromChild[] = [];
    let wake: (() => void) | undefined;
    child.on('message', (m: FromChild) => {
      messages.push(m);
      wake?.();
    });
    child.on('exit', (code) => {
      // An early death of the child becomes a message like any other, so the waiting step fails at
      // once with the exit code instead of running into its timeout.
      messages.push({ type: 'failed', reason: `client process exited with ${code}` });
      wake?.();
    });
    const nextMessage = async (ms: number): Promise<FromChild> => {
      const deadline = Date.now() + ms;
      while (messages.length === 0) {
        if (Date.now() > deadline) throw new Error('client process went quiet');
        await new Promise<void>((r) => {
          wake = r;
          // The timer wakes the loop even when nothing arrives; otherwise the deadline would never
          // be looked at.
          setTimeout(r, 50);
        });
      }
      return messages.shift() as FromChild;
    };

    child.send({ type: 'tokens', tokens } satisfies ToChild);
    const ready = await nextMessage(CONNECT_DEADLINE_MS);
    if (ready.type !== 'ready')
      throw new Error(ready.type === 'failed' ? ready.reason : 'bad start');
    // One more than the clients, for the sender.
    await waitUntil(() => boundCount() === clients + 1, 10_000, 'every client to be bound');
    child.send({ type: 'go' } satisfies ToChild);

    // Five seconds beyond the child's own deadline, so an incomplete delivery comes back as a
    // result to report rather than as silence.
    const result = await nextMessage(DELIVERY_DEADLINE_MS + 5000);
    if (result.type !== 'result') throw new Error(result.type === 'failed' ? result.reason : '?');
    // The comparator is needed because a plain sort compares numbers as text, putting 10 before 9.
    const sorted = [...result.latencies].sort((a, b) => a - b);
    const ms = (v: number) => `${v.toFixed(1)} ms`;
    console.log(
      `Fan-out of one alert to ${clients} signed-in lobby clients (separate process, loopback)`,
    );
    console.log(`  connected, checked and bound in ${ms(ready.connectMs)}`);
    console.log(`  delivered to ${sorted.length} of ${result.expected}`);
    console.log(
      `  latency  p50 ${ms(percentile(sorted, 0.5))}  p99 ${ms(percentile(sorted, 0.99))}  max ${ms(sorted.at(-1) ?? NaN)}`,
    );
    console.log(
      `  before sessions (closing note, ${REFERENCE.clients} clients): p50 ${REFERENCE.p50}  p99 ${REFERENCE.p99}  max ${REFERENCE.max}`,
    );
    // A single missing delivery makes the run exit with 1, after the report is printed.
    return sorted.length === result.expected ? 0 : 1;
  } finally {
    clearTimeout(watchdog);
    // Taken off before the kill, so this deliberate end is not queued as a failure.
    child?.removeAllListeners('exit');
    child?.kill();
    await server.close();
  }
}

// The benchmark forks this same file; the flag decides which half runs.
if (process.argv[2] === '--child') {
  const [url, count] = process.argv.slice(3);
  runClients(String(url), Number(count)).catch((err: unknown) => {
    process.send?.({ type: 'failed', reason: String(err) } satisfies FromChild);
    process.exit(1);
  });
} else {
  runBenchmark().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
