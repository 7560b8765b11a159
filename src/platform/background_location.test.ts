import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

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
  timeIntervalMs: 1000,
  distanceIntervalM: 10,
};

const started = Location.hasStartedLocationUpdatesAsync as jest.Mock;
const defineTask = TaskManager.defineTask as jest.Mock;

// Loaded once, as the bundle does: the task must exist before any screen mounts.
let adapter: typeof import('./background_location');
let taskCallback: (body: unknown) => Promise<void>;
beforeAll(() => {
  jest.isolateModules(() => {
    adapter = require('./background_location');
  });
  expect(defineTask).toHaveBeenCalledTimes(1);
  expect(defineTask.mock.calls[0][0]).toBe(adapter.BACKGROUND_LOCATION_TASK);
  taskCallback = defineTask.mock.calls[0][1];
});

describe('background location', () => {
  it('starts the task with the ongoing notification, 1000 ms and 10 m', async () => {
    started.mockResolvedValue(false);
    await adapter.createBackgroundLocation().start(SETTINGS);
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledWith(
      adapter.BACKGROUND_LOCATION_TASK,
      expect.objectContaining({
        timeInterval: 1000,
        distanceInterval: 10,
        foregroundService: {
          notificationTitle: 'Emitiendo posicion...',
          notificationBody: 'Emicion en progreso...',
        },
      }),
    );
  });

  it.each([
    [true, 0, 1],
    [false, 1, 0],
  ])('already running %s: starts %i times, stops %i times', async (running, starts, stops) => {
    started.mockResolvedValue(running);
    const background = adapter.createBackgroundLocation();
    await background.start(SETTINGS);
    await background.stop();
    expect(Location.startLocationUpdatesAsync).toHaveBeenCalledTimes(starts);
    expect(Location.stopLocationUpdatesAsync).toHaveBeenCalledTimes(stops);
  });

  it('writes each update to the console only', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await taskCallback({
      data: { locations: [{ coords: { latitude: 19.5, longitude: -99.1 } }] },
      error: null,
    });
    expect(log).toHaveBeenCalledWith('Background location: ', 19.5, -99.1);
    log.mockRestore();
  });
});
