/*
 * Checks the phone's background location adapter against mocked Expo modules. Importing the
 * adapter registers its task, and the test keeps that registration to call the task callback by
 * hand, as the system would. The first tests cover the options passed on start and the change of
 * settings on a running task. The nested ones send batches through the callback, with and without
 * a receiver, which is state shared by the whole module.
 */
import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import { expectConsole } from '@test/console';

import { BACKGROUND_LOCATION_TASK, createBackgroundLocation } from './background_location';

// The real module is spread in first so that Location.Accuracy keeps its values; just the three
// calls that would reach the system are replaced. Jest hoists these mocks above the imports, so
// the adapter sees them when it loads.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasStartedLocationUpdatesAsync: jest.fn(),
  startLocationUpdatesAsync: jest.fn(async () => undefined),
  stopLocationUpdatesAsync: jest.fn(async () => undefined),
}));
jest.mock('expo-task-manager', () => ({ defineTask: jest.fn() }));

const SETTINGS = {
  notificationTitle: 'Emitiendo posicion...',
  notificationBody: 'Emicion en progreso...',
  accuracy: 'best',
  timeIntervalMs: 1000,
  distanceIntervalM: 10,
} as const;
const LOW_RATE = {
  notificationTitle: 'Conectado',
  notificationBody: 'Recibiras alertas de conductores cercanos',
  accuracy: 'balanced',
  timeIntervalMs: 30_000,
  distanceIntervalM: 100,
} as const;

/**
 * This mock has no default answer, so a test that depends on whether the task is running must set
 * one.
 */
const started = Location.hasStartedLocationUpdatesAsync as jest.Mock;
const defineTask = TaskManager.defineTask as jest.Mock;

// Taken at import, as the bundle does it: the task must exist before any screen mounts.
const definitions = [...defineTask.mock.calls];

describe('background location', () => {
  it('defines its task when the module loads', () => {
    // Comparing the whole list of names also proves that the task is defined just once.
    expect(definitions.map(([name]) => name)).toEqual([BACKGROUND_LOCATION_TASK]);
  });

  it.each([
    [SETTINGS, Location.Accuracy.Highest],
    [LOW_RATE, Location.Accuracy.Balanced],
  ])('starts the task with its notification, rate and accuracy: %o', async (settings, accuracy) => {
    started.mockResolvedValue(false);
    await createBackgroundLocation().start(settings);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK, {
      accuracy,
      timeInterval: settings.timeIntervalMs,
      distanceInterval: settings.distanceIntervalM,
      foregroundService: {
        notificationTitle: settings.notificationTitle,
        notificationBody: settings.notificationBody,
        killServiceOnDestroy: false,
      },
    });
  });

  it('gives a running task other settings in place, never stopping it in between', async () => {
    started.mockResolvedValue(true);
    const background = createBackgroundLocation();
    await background.start(LOW_RATE);
    await background.start(SETTINGS);
    await background.start(LOW_RATE);
    const calls = (Location.startLocationUpdatesAsync as jest.Mock).mock.calls;
    // Each start must reach the system with its own options, in call order, even though the task
    // already runs.
    expect(calls.map(([, options]) => options.foregroundService.notificationTitle)).toEqual([
      'Conectado',
      'Emitiendo posicion...',
      'Conectado',
    ]);
    expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
    await background.stop();
    // stop first asks whether the task has started; with the mocked true it goes on to the one
    // stop call.
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(1);
  });

  describe('the task callback', () => {
    // Takes the second argument of the first defineTask call, which is the callback. This runs
    // while Jest collects the tests, so the definitions must already be there.
    const [[, taskCallback]] = definitions as [[string, (body: unknown) => Promise<void>]];
    // Builds the body the task receives: [19.5, -99.1, 1000] becomes a location with nested coords
    // and timestamp 1000, and error is null.
    const batch = (...points: [number, number, number][]) => ({
      data: {
        locations: points.map(([latitude, longitude, timestamp]) => ({
          coords: { latitude, longitude },
          timestamp,
        })),
      },
      error: null,
    });

    afterEach(() => jest.restoreAllMocks());
    // One line for each fix of a batch.
    const fixLine = (latitude: number, longitude: number) =>
      expectConsole('log', `Background location:  ${latitude} ${longitude}`, 1);

    it('hands each batch to the receiver, and is done only when the receiver is', async () => {
      const background = createBackgroundLocation();
      let finish!: () => void;
      const received: unknown[] = [];
      const stopReceiving = background.onLocations(async (locations) => {
        received.push(locations);
        // Holds the receiver open until the test calls finish, which stands for slow work on a
        // batch.
        await new Promise<void>((resolve) => (finish = resolve));
      });
      let done = false;
      fixLine(19.5, -99.1);
      fixLine(19.6, -99.2);
      // Not awaited here, since the callback cannot end before finish is called further down.
      const run = taskCallback(batch([19.5, -99.1, 1000], [19.6, -99.2, 2000])).then(
        () => (done = true),
      );
      await Promise.resolve();
      expect(received).toEqual([
        [
          { latitude: 19.5, longitude: -99.1, timestamp: 1000 },
          { latitude: 19.6, longitude: -99.2, timestamp: 2000 },
        ],
      ]);
      // Gives pending promise callbacks a turn: a task callback that did not wait for the receiver
      // would have set done by now.
      await Promise.resolve();
      expect(done).toBe(false);
      finish();
      await run;
      expect(Location.stopLocationUpdatesAsync).not.toHaveBeenCalled();
      // The receiver belongs to the module, so leaving it set would keep the next test from seeing
      // a task without one.
      stopReceiving();
    });

    it('stops a task that nobody in this run receives', async () => {
      started.mockResolvedValue(true);
      fixLine(19.5, -99.1);
      await taskCallback(batch([19.5, -99.1, 1000]));
      // With no receiver the callback still logs the fix, then stops the task by name.
      expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK);
    });
  });
});
