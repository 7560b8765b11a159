// A driver's phone in a pocket during an alert. Android stops an app's JS timers while it is in
// the background, the one-second position stream with them, and runs them again only while a
// background-location batch is being handled (the task counts as a headless task). The phones'
// timers are faked here and move only then; their clock runs, as a phone's does. The backend is
// its own process with its own clock and timers, and two helpers follow on real sockets.
import { AlertSession, type SessionEvent } from '@/alert_session/alert_session';
import { handleSocketTransition, NFC_ALERT_TITLE } from '@/alert_session/alert_trigger';
import type { TaskLocation } from '@/platform/types';
import { settings } from '@/app/settings';

import { startNode, type NodeProcess } from '../server/test/support/processes';
import { loggedEvents } from './event_log';
import { HOME, putAway, signedInPhone, type NetPhone } from './network_phones';
import { eventually, realSleep } from './socket_fixture';
import { allowSocketLifeLines } from './socket_lines';

jest.setTimeout(120_000);

/** Two positions sent a second apart may reach the server a few milliseconds closer. */
const WIRE_JITTER_MS = 25;
const NEAR = { latitude: HOME.latitude - 0.02, longitude: HOME.longitude };

let node: NodeProcess;
const savedBase = settings.apiBaseUrl;
const open: NetPhone[] = [];

beforeAll(async () => {
  node = await startNode({ LOG_LEVEL: 'warn' }, { script: 'test/event_log_backend.ts' });
  settings.apiBaseUrl = node.url;
});

afterAll(async () => {
  await node?.kill();
  settings.apiBaseUrl = savedBase;
});

beforeEach(() => {
  allowSocketLifeLines();
});

afterEach(async () => {
  jest.useRealTimers();
  await Promise.all(open.splice(0).map(putAway));
  jest.restoreAllMocks();
});

/** The phones' timers, faked; their clock (Date, performance) and the sockets' ticks stay real. */
function fakePhoneTimers(): void {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'performance', 'hrtime'],
  });
}

/** Moves the faked timers with the real clock for as long as `busy()` holds. */
async function timersRunWhile(busy: () => boolean): Promise<void> {
  let last = performance.now();
  while (busy()) {
    await realSleep(5);
    const now = performance.now();
    await jest.advanceTimersByTimeAsync(Math.round(now - last));
    last = now;
  }
}

interface Scene {
  ana: NetPhone;
  helpers: NetPhone[];
  /** What each helper's room socket got, as "latitude,longitude". */
  received: string[][];
  /** The phones go into their pockets: their timers stop. */
  pocket(): Promise<void>;
}

const key = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

/**
 * Ana raises an alert with the app in front, Beto and Carla come to help; the phones' timers run
 * with the clock until `pocket()`.
 */
async function scene(): Promise<Scene> {
  const ana = await signedInPhone(HOME, 'Ana Morales');
  const helpers = [
    await signedInPhone(NEAR, 'Beto Ramírez'),
    await signedInPhone(NEAR, 'Carla Núñez'),
  ];
  open.push(ana, ...helpers);
  fakePhoneTimers();
  let inFront = true;
  const clock = timersRunWhile(() => inFront);

  const session = (p: NetPhone) => p.registry.lookup(AlertSession);
  for (const p of [ana, ...helpers]) session(p).connectLobby(p.context);
  await eventually(() => [ana, ...helpers].every((p) => p.lobby.isConnected()), 'all online');
  await realSleep(100);

  const told: SessionEvent[] = [];
  session(ana).onEvent((event) => told.push(event));
  await handleSocketTransition(ana.context, NFC_ALERT_TITLE);
  await eventually(() => ana.room.isConnected() && told.includes('alertSent'), 'the alert out');

  const offers = await Promise.all(
    helpers.map((h) => session(h).offerHelp(String(h.user.id), String(ana.user.id))),
  );
  expect(offers).toEqual([true, true]);
  const received = helpers.map((h) => {
    session(h).enterRoom(h.context, String(h.user.id), String(ana.user.id));
    const got: string[] = [];
    h.room.dataTransmissionSocket!.onAny((event: string, payload: unknown) => {
      if (event === 'user_location_updated') {
        got.push(key(payload as { latitude: number; longitude: number }));
      }
    });
    return got;
  });
  await eventually(
    () => told.filter((e) => e === 'helperComing').length === 2,
    'both helpers in the room',
  );
  // The stream's first tick sent where Ana stood; the drive starts a second later.
  await realSleep(1100);
  return {
    ana,
    helpers,
    received,
    async pocket() {
      inFront = false;
      await clock;
    },
  };
}

/** Thirty fixes a second apart, about 22 m each, as the service finds them driving north. */
const ROAD: TaskLocation[] = Array.from({ length: 30 }, (_, i) => ({
  latitude: Number((HOME.latitude + (i + 1) * 0.0002).toFixed(6)),
  longitude: HOME.longitude,
  timestamp: 1_700_000_000_000 + (i + 1) * 1000,
}));

interface Delivery {
  batch: TaskLocation[];
  /** Real time since the previous delivery. */
  afterMs: number;
  /** The lobby connection drops just before, and its back-off timer sleeps with the phone. */
  dropFirst?: boolean;
}

// Mostly one fix a delivery, some deferred in threes; two deliveries piled up (a job the system
// held back runs right after another); the lobby dropped, then the service reporting the same fix
// again (nothing to send, so nothing keeps the timers awake).
const SIZES = [1, 1, 3, 1, 1, 3, 1, 3, 1, 1, 3, 1, 1, 3, 1, 1, 3, 1];
function drive(): Delivery[] {
  const deliveries: Delivery[] = [];
  let at = 0;
  for (const [n, size] of SIZES.entries()) {
    deliveries.push({
      batch: ROAD.slice(at, at + size),
      afterMs: n === 8 ? 150 : n === 9 ? 1500 : 1100,
    });
    at += size;
    if (n === 4) deliveries.push({ batch: ROAD.slice(at - 1, at), afterMs: 600, dropFirst: true });
  }
  return deliveries;
}

const newest = (batch: TaskLocation[]) => batch[batch.length - 1]!;

/** Each moved position once, in order: the newest of every delivery. */
function expected(deliveries: Delivery[]): string[] {
  const sent: string[] = [];
  for (const { batch } of deliveries) {
    const position = key(newest(batch));
    if (sent.at(-1) !== position) sent.push(position);
  }
  return sent;
}

/** The server's time of arrival of each position from `userId`, from `since` in its output. */
function arrivals(since: number, userId: number): { at: number; position: string }[] {
  return loggedEvents(node.output, since)
    .filter((e) => e.event === 'update_location' && e.userId === userId)
    .map((e) => ({
      at: e.at,
      position: key(e.payload as { latitude: number; longitude: number }),
    }));
}

function expectOneASecond(times: number[]): void {
  const gaps = times.slice(1).map((at, i) => at - times[i]!);
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000 - WIRE_JITTER_MS);
}

describe('the phone in a pocket', () => {
  it('sends every moved position of the background task once, in order, a second apart, and nothing on waking', async () => {
    const { ana, received, pocket } = await scene();
    await pocket();
    const since = node.output.length;
    const deliveries = drive();

    for (const { batch, afterMs, dropFirst } of deliveries) {
      await realSleep(afterMs);
      if (dropFirst) {
        ana.lobby._lobbySocket!.io.engine.close();
        await eventually(() => ana.lobby.isStalled(), 'the lobby down, its back-off asleep');
      }
      // The phone is where the service says; a stream tick that runs meanwhile finds it there.
      ana.device.location.position = { ...newest(batch) };
      let busy = true;
      const run = ana.device.backgroundLocation.deliver(batch).finally(() => (busy = false));
      await timersRunWhile(() => busy);
      await run;
      // Woken by the task, not by its own back-off, which still sleeps.
      if (dropFirst) await eventually(() => ana.lobby.isConnected(), 'the lobby back');
    }

    const want = expected(deliveries);
    expect(want).toHaveLength(SIZES.length);
    await eventually(() => received.every((got) => got.length === want.length), 'the drive');
    for (const got of received) expect(got).toEqual(want);
    const drove = arrivals(since, ana.user.id);
    expect(drove.map((a) => a.position)).toEqual(want);
    expectOneASecond(drove.map((a) => a.at));

    // Back in front: the timers that slept catch up with the clock, and nothing goes again.
    await jest.advanceTimersByTimeAsync(Math.max(0, Date.now() - jest.now()));
    const awake = Date.now();
    await timersRunWhile(() => Date.now() - awake < 1500);
    for (const got of received) expect(got).toEqual(want);
    expect(arrivals(since, ana.user.id)).toHaveLength(want.length);
    expect(node.output).not.toContain('past its event budget');
  });

  it('with the one-second stream running too, still sends each position once, a second apart', async () => {
    // The app stays in front: its timers run with the clock.
    const { ana, received, pocket } = await scene();
    const since = node.output.length;
    const deliveries = drive().map((delivery) => ({ ...delivery, dropFirst: false }));

    for (const { batch, afterMs } of deliveries) {
      // The phone's own fix finds the place first, most times: the stream may send it before
      // the service's batch does.
      const early = afterMs > 400 ? 400 : 0;
      await realSleep(afterMs - early);
      ana.device.location.moveTo(newest(batch).latitude, newest(batch).longitude);
      await realSleep(early);
      await ana.device.backgroundLocation.deliver(batch);
    }

    const want = expected(deliveries);
    await eventually(() => received.every((got) => got.length === want.length), 'the drive');
    await realSleep(1500);
    await pocket();
    for (const got of received) expect(got).toEqual(want);
    const drove = arrivals(since, ana.user.id);
    expect(drove.map((a) => a.position)).toEqual(want);
    expectOneASecond(drove.map((a) => a.at));
    expect(node.output).not.toContain('past its event budget');
  });
});

describe('a raise in the pocket', () => {
  // Where the task finds the phone, 200 m north of where it was found at sign-in.
  const FOUND: TaskLocation = {
    latitude: HOME.latitude + 0.0018,
    longitude: HOME.longitude,
    timestamp: 0,
  };

  it.each([
    // Before the wait is over the task's location is the alert's own fix.
    ['2 s', 2000, [['user_in_danger', key(FOUND)]]],
    // The wait is over by the clock, though its timer never fired: the last known position goes
    // first, and the task's location follows as the first of the stream.
    [
      '6 s',
      6000,
      [
        ['user_in_danger', key(HOME)],
        ['update_location', key(FOUND)],
      ],
    ],
  ])(
    'with no fix coming and the timers asleep, goes when the task delivers a location %s later',
    async (_case, afterMs, sent) => {
      const ana = await signedInPhone(HOME, 'Ana Morales');
      open.push(ana);
      fakePhoneTimers();
      let inFront = true;
      const clock = timersRunWhile(() => inFront);
      ana.registry.lookup(AlertSession).connectLobby(ana.context);
      await eventually(() => ana.lobby.isConnected(), 'online');
      await realSleep(100);

      ana.device.location.silent = true;
      const since = node.output.length;
      const raising = handleSocketTransition(ana.context, NFC_ALERT_TITLE);
      // Into the pocket at once: the phone's timers stop with the raise still waiting.
      inFront = false;
      await clock;
      await realSleep(afterMs);
      const fromAna = () =>
        loggedEvents(node.output, since)
          .filter((e) => e.userId === ana.user.id && e.ns === '/sockets/lobby')
          .map((e) => [e.event, key(e.payload as { latitude: number; longitude: number })]);
      expect(fromAna()).toEqual([]);

      let busy = true;
      const run = ana.device.backgroundLocation
        .deliver([{ ...FOUND, timestamp: Date.now() }])
        .finally(() => (busy = false));
      await timersRunWhile(() => busy);
      await run;
      await raising;
      await eventually(() => fromAna().length === sent.length, 'the alert on the server');
      await realSleep(200);
      expect(fromAna()).toEqual(sent);
    },
  );
});
