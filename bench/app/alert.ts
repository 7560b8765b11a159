/**
 * Alert benchmark: one phone's trigger to the notification on N phones connected to the lobby,
 * through the reference backend on loopback. The phones run the app's own trigger and lobby
 * service, each with its own registry and fake device, in a child process; the server runs in
 * this one. The clock starts once the trigger has its position (the fix is left out) and stops
 * at each phone's notification; the phone's own share (from the alert reaching its socket to the
 * notification) is shown too. For reference the backend's own fan-out benchmark then runs on
 * the same machine with as many plain clients.
 *
 *   npm run bench:alert -- --clients 1000 --rounds 5
 */
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { hashPassword } from '../../server/src/accounts/passwords';
import { LOBBY_NAMESPACE } from '../../server/src/realtime/channels';
import { buildServer } from '../../server/src/server';
import { freePort } from '../../server/test/support/processes';
import { AlertSession } from '@/alert_session/alert_session';
import { createApp } from '@/app/app_instance';
import { User } from '@/models/user';
import { createFakeDevice } from '@/platform/fake';
import type { LocalNotification, PositionAnswer } from '@/platform/types';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import {
  handleSocketTransition,
  NFC_ALERT_TITLE,
  stopEmittingPosition,
} from '@/alert_session/alert_trigger';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';
import { settings } from '@/app/settings';

const CONNECT_BATCH = 100;
const CONNECT_DEADLINE_MS = 120_000;
const DELIVERY_DEADLINE_MS = 15_000;
const WATCHDOG_MS = 300_000;
const HOME = { latitude: 19.4326, longitude: -99.1332 };
// 5.6 km north: inside the alert radius, so every phone notifies.
const NEARBY = { latitude: HOME.latitude + 0.05, longitude: HOME.longitude };

type ToChild = { type: 'tokens'; tokens: string[] } | { type: 'round' } | { type: 'stop' };
type FromChild =
  | { type: 'ready'; connectMs: number }
  | { type: 'round'; notified: number[]; handling: number[] }
  | { type: 'failed'; reason: string };

function argValue(name: string, fallback: number, max: number): number {
  const at = process.argv.indexOf(name);
  if (at === -1) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < 1 || value > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}`);
  }
  return value;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function waitUntil(check: () => boolean, ms: number, what: string): Promise<void> {
  const deadline = Date.now() + ms;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(5);
  }
}

// ---- child: the phones ---------------------------------------------------------------------

interface BenchPhone {
  context: NavigatorContext;
  lobby: LobbySocketService;
  device: ReturnType<typeof createFakeDevice>;
}

function makePhone(
  userId: number,
  position: { latitude: number; longitude: number },
  sessionToken: string,
) {
  const device = createFakeDevice();
  device.location.position = { ...position };
  const { context, registry } = createApp(device);
  Object.assign(registry.lookup(User), {
    id: userId,
    name: `Conductor ${userId}`,
    carModel: 'Nissan Versa',
    plaque: `B-${userId}`,
    keyword: 'prueba',
    // What the sign-in keeps; the sockets send it in their handshake.
    sessionToken,
  });
  return { context, device, lobby: registry.lookup(LobbySocketService) } satisfies BenchPhone;
}

const tokensFromParent = () =>
  new Promise<string[]>((resolve) => {
    const onMessage = (msg: ToChild) => {
      if (msg.type !== 'tokens') return;
      process.off('message', onMessage);
      resolve(msg.tokens);
    };
    process.on('message', onMessage);
  });

async function runPhones(url: string, firstId: number, count: number): Promise<void> {
  const send = (msg: FromChild) => process.send?.(msg);
  const tokens = await tokensFromParent();
  settings.apiBaseUrl = url;
  // The app's diagnostic lines would swamp the figures.
  console.log = () => undefined;

  let startedAt = 0;
  // Per phone, in ms since the clock started; NaN until it happens.
  let arrived: number[] = [];
  let notified: number[] = [];

  const sender = makePhone(firstId, HOME, tokens[0] ?? '');
  sender.device.location.getCurrentPosition = async (): Promise<PositionAnswer> => {
    // The clock starts when the trigger has its position.
    startedAt = performance.now();
    return { ...HOME };
  };

  const started = performance.now();
  const phones: BenchPhone[] = [];
  for (let first = 0; first < count; first += CONNECT_BATCH) {
    const batch: BenchPhone[] = [];
    for (let i = first; i < Math.min(count, first + CONNECT_BATCH); i += 1) {
      const phone = makePhone(firstId + 1 + i, NEARBY, tokens[1 + i] ?? '');
      const show = phone.device.notifications.show.bind(phone.device.notifications);
      phone.device.notifications.show = (notification: LocalNotification) => {
        notified[i] = performance.now() - startedAt;
        return show(notification);
      };
      await phone.context.registry.lookup(LocationService).getCurrentLocation();
      phone.context.registry.lookup(AlertSession).connectLobby(phone.context);
      phone.lobby._lobbySocket!.prependAny((event: string) => {
        if (event === 'alert_triggered') arrived[i] = performance.now() - startedAt;
      });
      batch.push(phone);
    }
    await waitUntil(
      () => batch.every((p) => p.lobby.isConnected()),
      CONNECT_DEADLINE_MS,
      'a batch of phones to connect',
    );
    phones.push(...batch);
  }
  sender.context.registry.lookup(AlertSession).connectLobby(sender.context);
  await waitUntil(() => sender.lobby.isConnected(), CONNECT_DEADLINE_MS, 'the sender');
  send({ type: 'ready', connectMs: performance.now() - started });

  process.on('message', (msg: ToChild) => {
    if (msg.type === 'tokens') return;
    if (msg.type === 'stop') {
      for (const phone of [sender, ...phones]) void phone.lobby.onDisconnectToLobbySocket();
      setTimeout(() => process.exit(0), 100);
      return;
    }
    notified = new Array<number>(count).fill(NaN);
    arrived = new Array<number>(count).fill(NaN);
    const done = () => notified.filter((t) => !Number.isNaN(t)).length;
    void (async () => {
      await handleSocketTransition(sender.context, NFC_ALERT_TITLE);
      const deadline = performance.now() + DELIVERY_DEADLINE_MS;
      while (done() < count && performance.now() < deadline) await sleep(5);
      send({
        type: 'round',
        notified: notified.filter((t) => !Number.isNaN(t)),
        handling: notified
          .map((t, i) => t - (arrived[i] as number))
          .filter((t) => !Number.isNaN(t)),
      });
      // End the episode so the next round raises a new alert; the lobby reconnects.
      stopEmittingPosition(sender.context);
    })();
  });
}

// ---- parent: the server and the report -----------------------------------------------------

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(p * sorted.length)));
  return sorted[rank - 1] as number;
}

function summary(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  const ms = (v: number) => `${v.toFixed(1)} ms`.padStart(9);
  return `p50 ${ms(percentile(sorted, 0.5))}  p99 ${ms(percentile(sorted, 0.99))}  max ${ms(sorted.at(-1) ?? NaN)}`;
}

async function runBenchmark(): Promise<number> {
  const clients = argValue('--clients', 1000, 20_000);
  const rounds = argValue('--rounds', 5, 100);
  const server = buildServer({
    port: await freePort(),
    host: '127.0.0.1',
    databasePath: ':memory:',
    logger: false,
  });
  const url = await server.listen();

  // Real accounts for every phone, made straight in the store (one password hash serves them
  // all, a password check per phone would only time scrypt), each with a session.
  const passwordHash = await hashPassword('banco de pruebas');
  const ids: number[] = [];
  const tokens: string[] = [];
  for (let i = 0; i <= clients; i += 1) {
    const row = await server.users.create({
      name: `Conductor ${i}`,
      username: `banco${i}`,
      email: `banco${i}@quenvar.test`,
      passwordHash,
      keyword: 'prueba',
      plaque: `B-${i}`,
      imageFile: '',
      carModelName: 'Nissan Versa',
      driverTypeId: 1,
    });
    ids.push(row.id);
    tokens.push(await server.sessions.create(row.id));
  }
  const firstId = ids[0] as number;
  if (ids.some((id, i) => id !== firstId + i)) throw new Error('account ids are not consecutive');

  const lobby = server.io.of(LOBBY_NAMESPACE);
  const bound = () => {
    let n = 0;
    for (const s of lobby.sockets.values()) if (s.data.userId !== undefined) n += 1;
    return n;
  };

  let child: ChildProcess | undefined;
  const watchdog = setTimeout(() => {
    console.error(`benchmark did not finish within ${WATCHDOG_MS / 1000} s`);
    child?.kill('SIGKILL');
    process.exit(1);
  }, WATCHDOG_MS);

  try {
    child = fork(__filename, ['--child', url, String(firstId), String(clients)], {
      execArgv: process.execArgv,
      stdio: 'inherit',
    });
    const messages: FromChild[] = [];
    child.on('message', (m: FromChild) => messages.push(m));
    child.send({ type: 'tokens', tokens } satisfies ToChild);
    child.on('exit', (code) =>
      messages.push({ type: 'failed', reason: `phone process exited with ${code}` }),
    );
    const nextMessage = async (ms: number): Promise<FromChild> => {
      await waitUntil(() => messages.length > 0, ms, 'the phone process');
      return messages.shift() as FromChild;
    };

    const ready = await nextMessage(CONNECT_DEADLINE_MS * 2);
    if (ready.type !== 'ready') throw new Error(ready.type === 'failed' ? ready.reason : '?');

    const notified: number[] = [];
    const handling: number[] = [];
    let complete = true;
    console.log(`Alert from one phone's trigger to ${clients} phones' notifications`);
    console.log(
      `(app code on both ends, phones in a separate process, reference backend on loopback)`,
    );
    console.log(`  ${clients + 1} phones connected in ${(ready.connectMs / 1000).toFixed(1)} s`);
    for (let round = 1; round <= rounds; round += 1) {
      // Every phone, and the sender's fresh socket after the last round's end, is known.
      await waitUntil(() => bound() >= clients + 1, 10_000, 'every phone to be bound');
      await sleep(1200);
      child.send({ type: 'round' } satisfies ToChild);
      const result = await nextMessage(DELIVERY_DEADLINE_MS + 5000);
      if (result.type !== 'round') throw new Error(result.type === 'failed' ? result.reason : '?');
      notified.push(...result.notified);
      handling.push(...result.handling);
      if (result.notified.length !== clients) complete = false;
      console.log(
        `  round ${round}: ${result.notified.length} of ${clients} notified  ${summary(result.notified)}`,
      );
    }
    console.log(`  trigger to notification, all rounds  ${summary(notified)}`);
    console.log(`  of it, each phone's own handling     ${summary(handling)}`);
    child.send({ type: 'stop' } satisfies ToChild);
    await sleep(300);
    console.log('Reference, the same machine now: the backend alone (bench:fanout, plain clients)');
    const fanout = execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        join(__dirname, '../server/fanout.ts'),
        '--clients',
        String(clients),
        '--rounds',
        String(Math.min(rounds, 20)),
      ],
      { encoding: 'utf8' },
    );
    // Its table's head and its row: the backend on one node, with as many clients.
    const lines = fanout.split('\n');
    const head = lines.find((line) => /^\s*clients\s+setup/.test(line));
    const row = lines.find((line) => line.includes('backend, 1 node'));
    if (!head || !row) throw new Error(`bench:fanout printed no figures:\n${fanout}`);
    console.log(head);
    console.log(row);
    return complete ? 0 : 1;
  } finally {
    clearTimeout(watchdog);
    child?.removeAllListeners('exit');
    child?.kill();
    await server.close();
  }
}

if (process.argv[2] === '--child') {
  const [url, firstId, count] = process.argv.slice(3);
  runPhones(String(url), Number(firstId), Number(count)).catch((err: unknown) => {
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
