/**
 * Parked-events probe: 200 signed-in room sockets that never say who they are, each sending 32
 * events of 60 KB, against a server in a child process of its own; prints how far the server's
 * memory rose above its idle size. Run twice in one go: with the default limits, and with the
 * byte budget and the identification time-out lifted (the server as it was before them).
 *
 *   npm run bench:parked -- --sockets 200
 */
import { fork, type ChildProcess } from 'node:child_process';

import { io, type Socket } from 'socket.io-client';

import { ROOM_NAMESPACE } from '../../server/src/realtime/channels';
import { buildServer, type ServerOptions } from '../../server/src/server';
import { freePort } from '../../server/test/support/processes';
import { signedInAccounts } from './accounts';

/**
 * With the default 200 sockets this makes 200 × 32 × 60 KB = 375 MB of padding, so a server that
 * held it all would be far above the aim.
 */
const EVENTS_PER_SOCKET = 32;
const EVENT_BYTES = 60 * 1024;
const SAMPLE_FOR_MS = 4000;
const AIM_MB = 200;

/**
 * Messages carry no request number, so an answer belongs to whichever question was asked last.
 * Keep one measurement in flight at a time.
 */
type ToServer = { type: 'measure' } | { type: 'stop' };
type FromServer =
  { type: 'ready'; url: string; tokens: string[] } | { type: 'memory'; rss: number; heap: number };

const MB = 1024 * 1024;

// ---- child: the server ---------------------------------------------------------------------

async function serve(sockets: number, lifted: boolean): Promise<void> {
  // The lifted run differs from the limited one in the last spread alone; for the limited run it
  // adds nothing, and the server's own defaults apply.
  const options: ServerOptions = {
    port: await freePort(),
    host: '127.0.0.1',
    databasePath: ':memory:',
    logger: false,
    // A flood of 32 events at once is this probe's point, not the event budget's.
    socketEventBurst: 1000,
    ...(lifted ? { parkedEventBytes: Number.POSITIVE_INFINITY, identifyTimeoutMs: 0 } : {}),
  };
  const server = buildServer(options);
  const url = await server.listen();
  const ids = Array.from({ length: sockets }, (_, i) => i + 1);
  const tokens = Object.values(await signedInAccounts(server.db, ids));
  // Present only when node runs with --expose-gc, which the parent passes; otherwise the optional
  // call below does nothing.
  const gc = (globalThis as { gc?: () => void }).gc;
  process.on('message', (msg: ToServer) => {
    if (msg.type === 'stop') {
      void server.close().then(() => process.exit(0));
      return;
    }
    // Collecting first keeps dead objects out of the heap figure, so it shows what the server
    // still holds. Buffers live outside the V8 heap, hence the added external bytes.
    gc?.();
    const { rss, heapUsed, external } = process.memoryUsage();
    process.send?.({ type: 'memory', rss, heap: heapUsed + external } satisfies FromServer);
  });
  // Sent after the message handler is in place, so the parent's first measure request finds a
  // listener.
  process.send?.({ type: 'ready', url, tokens } satisfies FromServer);
}

// ---- parent: the probe ---------------------------------------------------------------------

function argValue(name: string, fallback: number): number {
  const at = process.argv.indexOf(name);
  if (at === -1) return fallback;
  // A flag with nothing after it becomes NaN and is refused like 0, 2.5 or 2001; only an absent
  // flag gives the fallback.
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > 2000) {
    throw new Error(`${name} must be a whole number from 1 to 2000`);
  }
  return value;
}

/**
 * Resolves with the next message of whatever type, so callers check the type themselves. Two
 * overlapping calls would both receive the same message.
 */
function nextMessage(child: ChildProcess): Promise<FromServer> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('server process went quiet')), 30_000);
    child.once('message', (m: FromServer) => {
      clearTimeout(timer);
      resolve(m);
    });
  });
}

async function probe(sockets: number, lifted: boolean) {
  // Forks this same file; the arguments arrive as argv[2] to argv[4]. Passing on the parent's
  // execArgv keeps any loader flags that let node run TypeScript.
  const child = fork(__filename, ['--serve', String(sockets), lifted ? 'lifted' : 'limited'], {
    execArgv: [...process.execArgv, '--expose-gc'],
    stdio: 'inherit',
  });
  const clients: Socket[] = [];
  try {
    const ready = await nextMessage(child);
    if (ready.type !== 'ready') throw new Error('bad start');
    const measure = async () => {
      // Listening after the send loses nothing: the answer can only be delivered once this
      // synchronous stretch has ended.
      child.send({ type: 'measure' } satisfies ToServer);
      const m = await nextMessage(child);
      if (m.type !== 'memory') throw new Error('bad answer');
      return m;
    };
    const idle = await measure();

    await Promise.all(
      ready.tokens.map(
        (token) =>
          new Promise<void>((resolve, reject) => {
            // forceNew gives each client a connection of its own instead of sharing one per
            // address, and without reconnection a socket the server drops stays dropped.
            const socket = io(`${ready.url}${ROOM_NAMESPACE}`, {
              transports: ['websocket'],
              forceNew: true,
              reconnection: false,
              auth: { token },
            });
            // Recorded before it connects, so the cleanup also closes sockets still waiting when
            // another one fails.
            clients.push(socket);
            socket.once('connect', () => resolve());
            socket.once('connect_error', reject);
          }),
      ),
    );
    const pad = 'x'.repeat(EVENT_BYTES);
    for (const socket of clients) {
      for (let i = 0; i < EVENTS_PER_SOCKET; i++) {
        socket.emit('helper_on_the_way', { helperID: '1', userInDangerId: '2', pad });
      }
    }
    // The sample with the highest resident size is kept whole, so the heap figure is the one from
    // that moment, not its own maximum. Starting from idle means the resident rise can't be
    // negative.
    let peak = idle;
    const until = Date.now() + SAMPLE_FOR_MS;
    while (Date.now() < until) {
      await new Promise((r) => setTimeout(r, 250));
      const now = await measure();
      if (now.rss > peak.rss) peak = now;
    }
    return { rss: (peak.rss - idle.rss) / MB, heap: (peak.heap - idle.heap) / MB };
  } finally {
    for (const s of clients) s.close();
    child.send({ type: 'stop' } satisfies ToServer);
    // Waiting for the exit keeps the two servers from running at the same time.
    await new Promise((r) => child.once('exit', r));
  }
}

async function main(): Promise<number> {
  const sockets = argValue('--sockets', 200);
  const sent = (sockets * EVENTS_PER_SOCKET * EVENT_BYTES) / MB;
  console.log(
    `${sockets} unidentified room sockets, ${EVENTS_PER_SOCKET} events of ${EVENT_BYTES / 1024} KB each (${sent.toFixed(0)} MB sent)`,
  );
  const limited = await probe(sockets, false);
  const lifted = await probe(sockets, true);
  const line = (what: string, r: { rss: number; heap: number }) =>
    console.log(
      `  ${what}: resident +${r.rss.toFixed(0)} MB, heap and buffers +${r.heap.toFixed(0)} MB above idle`,
    );
  line('with the limits (64 KB parked per socket)', limited);
  line('without them (reference)', lifted);
  console.log(`  aim: under ${AIM_MB} MB above idle`);
  // Only the limited run decides the exit code; a rise of exactly 200 MB already fails.
  return limited.rss < AIM_MB ? 0 : 1;
}

if (process.argv[2] === '--serve') {
  serve(Number(process.argv[3]), process.argv[4] === 'lifted').catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
