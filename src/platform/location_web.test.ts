/*
 * Runs the browser's position stream, its one-shot requests and its background watch against one
 * fake navigator.geolocation. Moving the fake position reports it to each open watch at once,
 * while advancing the fake timers drives the stream's repeats. The location and background
 * adapters are used together where a watch opened by one has to answer a request made to the
 * other. Each test installs its own fake, and the real navigator is put back afterwards.
 */
import { expectConsole } from '@test/console';

import { createBackgroundLocation } from './background_location.web';
import { createLocation } from './location.web';
import type { PositionAnswer } from './types';

/**
 * The browser's geolocation as headless Chromium behaves with a set position: watches report
 * each move, and a one-shot request is answered only while no watch runs (otherwise it waits for
 * the next move, which standing still never comes).
 */
function browserGeolocation(start: { latitude: number; longitude: number }) {
  let here = start;
  let time = 0;
  const watches = new Map<number, (position: GeolocationPosition) => void>();
  let nextId = 1;
  // Each fix takes the next number as its timestamp, so a test can tell fixes apart by the order
  // they were made in: 1, then 2.
  const fix = () => ({ coords: { ...here }, timestamp: (time += 1) }) as GeolocationPosition;
  const geolocation = {
    watchPosition: jest.fn((success: (position: GeolocationPosition) => void) => {
      // The first fix is reported before the id is returned, so a caller's success callback runs
      // while its watchPosition call is still in progress.
      const id = nextId++;
      watches.set(id, success);
      success(fix());
      return id;
    }),
    clearWatch: jest.fn((id: number) => void watches.delete(id)),
    getCurrentPosition: jest.fn((success: (position: GeolocationPosition) => void) => {
      // With a watch open the request is dropped without an answer or an error, so a caller that
      // relied on it would wait for good.
      if (watches.size === 0) success(fix());
    }),
  };
  // The property is replaced as a whole, with the other own fields copied over, and stays
  // configurable so that afterEach can define or delete it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, geolocation },
    configurable: true,
    writable: true,
  });
  return {
    geolocation,
    move(latitude: number, longitude: number) {
      here = { latitude, longitude };
      // Loops over a copy, so a callback that opens or clears a watch does not change who hears of
      // this move.
      for (const report of [...watches.values()]) report(fix());
    },
  };
}

/** The line the watch's stand-in writes for each fix it hands on, `times` times. */
const fixLine = (latitude: number, longitude: number, times = 1) =>
  expectConsole('log', `Background location:  ${latitude} ${longitude}`, times);

/**
 * Undefined when the global object has no navigator of its own; the cleanup then deletes the fake
 * instead of restoring a descriptor.
 */
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
beforeEach(() => {
  // The stream's repeats come from setInterval, which now advances only when a test says so.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else delete (globalThis as { navigator?: unknown }).navigator;
});

const HOME = { latitude: 19.4, longitude: -99.1 };

describe('the browser position stream', () => {
  it('repeats the last fix at its interval while standing still, as the phone does, until stopped', () => {
    const browser = browserGeolocation(HOME);
    const seen: PositionAnswer[] = [];
    const stop = createLocation().watchPosition(
      (position) => seen.push(position),
      () => {},
      { accuracy: 'best', intervalMs: 1000, distanceM: 0 },
    );
    // The beat that brought a fix repeats nothing.
    jest.advanceTimersByTime(1000);
    // The opening fix marked the first beat as fresh, so that beat only clears the mark. The beats
    // at 2000 and 3000 ms find nothing new and repeat the fix, which makes three.
    expect(seen).toEqual([HOME]);
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual([HOME, HOME, HOME]);

    browser.move(19.5, -99.2);
    expect(seen.at(-1)).toEqual({ latitude: 19.5, longitude: -99.2 });
    stop();
    jest.advanceTimersByTime(5000);
    // Three reports of the first place and one of the move; the five seconds after the stop add
    // none, so the interval is cleared along with the watch.
    expect(seen).toHaveLength(4);
    expect(browser.geolocation.clearWatch).toHaveBeenCalledTimes(1);
  });

  it('reports only moves when a distance is asked for', () => {
    const browser = browserGeolocation(HOME);
    const seen: PositionAnswer[] = [];
    const stop = createLocation().watchPosition(
      (position) => seen.push(position),
      () => {},
      { accuracy: 'default', intervalMs: 1000, distanceM: 10 },
    );
    // A distance other than 0 sets up no interval, so neither wait of five seconds adds a report:
    // one fix on opening and one for the move.
    jest.advanceTimersByTime(5000);
    browser.move(19.5, -99.2);
    jest.advanceTimersByTime(5000);
    expect(seen).toEqual([HOME, { latitude: 19.5, longitude: -99.2 }]);
    stop();
  });
});

describe('a position request in the browser', () => {
  it('is answered from a running watch, which the browser would leave waiting, and follows its moves', async () => {
    const browser = browserGeolocation(HOME);
    const location = createLocation();
    const background = createBackgroundLocation();
    // The background watch hands on two fixes here: the one it opens with and the one for the
    // move.
    fixLine(HOME.latitude, HOME.longitude);
    fixLine(19.5, -99.2);
    await background.start({
      notificationTitle: 'Emitiendo posicion...',
      notificationBody: 'Emicion en progreso...',
      accuracy: 'best',
      timeIntervalMs: 1000,
      distanceIntervalM: 10,
    });

    // The fake would leave this request unanswered while the background watch is open, so
    // resolving at all shows that the answer came from the watch.
    await expect(location.getCurrentPosition('best')).resolves.toEqual(HOME);
    browser.move(19.5, -99.2);
    await expect(location.getCurrentPosition('best')).resolves.toEqual({
      latitude: 19.5,
      longitude: -99.2,
    });
    expect(browser.geolocation.getCurrentPosition).not.toHaveBeenCalled();

    // With no watch left, the browser is asked again.
    await background.stop();
    // The fake keeps its last place after the watch is gone, so the direct request gives the moved
    // position and not HOME.
    await expect(location.getCurrentPosition()).resolves.toEqual({
      latitude: 19.5,
      longitude: -99.2,
    });
    expect(browser.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it("already waiting when a watch starts, takes the watch's first fix", async () => {
    const browser = browserGeolocation(HOME);
    // Silences the one-shot request even though no watch is open yet, so only the watch started
    // below can settle the promise.
    browser.geolocation.getCurrentPosition.mockImplementation(() => {});
    const location = createLocation();
    // Not awaited here: the request has to be pending when the watch starts, and awaiting it now
    // would never get that far.
    const answer = location.getCurrentPosition('best');

    const stop = location.watchPosition(
      () => {},
      () => {},
      { accuracy: 'best', intervalMs: 1000, distanceM: 0 },
    );
    await expect(answer).resolves.toEqual(HOME);
    stop();
  });
});

describe("the browser's stand-in for the background service", () => {
  it('hands each fix of its watch to the receiver as a batch of one, until stopped', async () => {
    const browser = browserGeolocation(HOME);
    const background = createBackgroundLocation();
    const batches: unknown[] = [];
    background.onLocations(async (locations) => void batches.push(locations));
    // None for the move after the stop.
    fixLine(HOME.latitude, HOME.longitude);
    fixLine(19.5, -99.2);
    expect(await background.isRegistered()).toBe(false);
    await background.start({
      notificationTitle: 'Emitiendo posicion...',
      notificationBody: 'Emicion en progreso...',
      accuracy: 'best',
      timeIntervalMs: 1000,
      distanceIntervalM: 10,
    });
    expect(await background.isRegistered()).toBe(true);
    browser.move(19.5, -99.2);
    // The timestamps show that nothing was lost or repeated: the opening fix is number 1 and the
    // move is number 2.
    expect(batches).toEqual([
      [{ ...HOME, timestamp: 1 }],
      [{ latitude: 19.5, longitude: -99.2, timestamp: 2 }],
    ]);
    await background.stop();
    browser.move(19.6, -99.3);
    expect(batches).toHaveLength(2);
    expect(await background.isRegistered()).toBe(false);
  });
});

describe("the browser's stand-in for the connected helper's service", () => {
  const LOW_RATE = {
    notificationTitle: 'Conectado',
    notificationBody: 'Recibiras alertas de conductores cercanos',
    accuracy: 'balanced',
    timeIntervalMs: 30_000,
    distanceIntervalM: 100,
  } as const;

  it('watches without high accuracy, and with it once an alert takes over, one watch at a time', async () => {
    const browser = browserGeolocation(HOME);
    const background = createBackgroundLocation();
    const batches: unknown[] = [];
    background.onLocations(async (locations) => void batches.push(locations));
    // Two lines for three starts: the first low-rate start and the high-accuracy one each open a
    // watch that reports HOME, while the repeated low-rate start opens none.
    fixLine(HOME.latitude, HOME.longitude, 2);
    fixLine(19.5, -99.2);
    await background.start(LOW_RATE);
    await background.start(LOW_RATE);
    await background.start({ ...LOW_RATE, accuracy: 'best' });
    // The options are the third argument of watchPosition; the cast is needed because the fake
    // declares only the success callback.
    const asked = browser.geolocation.watchPosition.mock.calls.map(
      (call) => (call as unknown as [unknown, unknown, PositionOptions])[2].enableHighAccuracy,
    );
    // One entry for each watch opened. The single clearWatch call is the low-rate watch being
    // closed when the accuracy changes.
    expect(asked).toEqual([false, true]);
    expect(browser.geolocation.clearWatch).toHaveBeenCalledTimes(1);
    browser.move(19.5, -99.2);
    // One fix per watch started, then one for the move: never two watches reporting it.
    expect(batches).toHaveLength(3);
    await background.stop();
    expect(await background.isRegistered()).toBe(false);
  });
});
