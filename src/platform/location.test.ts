/*
 * Checks which options the phone's location adapter passes to expo-location and how it turns the
 * answer into a plain latitude and longitude. The position calls are mocked, so no device or
 * permission is needed.
 */
import * as Location from 'expo-location';

import { createLocation } from './location';

// The rest of the real module is kept, so the Accuracy values compared below are the library's
// own.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getCurrentPositionAsync: jest.fn(async () => ({
    coords: { latitude: 19.4326, longitude: -99.1332 },
    timestamp: 0,
  })),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

const getCurrentPosition = Location.getCurrentPositionAsync as jest.MockedFunction<
  typeof Location.getCurrentPositionAsync
>;

describe('location adapter on the phone', () => {
  it.each([
    ['default', Location.Accuracy.Balanced],
    ['best', Location.Accuracy.Highest],
  ] as const)(
    'asks for a %s position without letting the system show its settings dialog',
    async (accuracy, expected) => {
      await expect(createLocation().getCurrentPosition(accuracy)).resolves.toEqual({
        latitude: 19.4326,
        longitude: -99.1332,
      });
      expect(getCurrentPosition).toHaveBeenCalledTimes(1);
      expect(getCurrentPosition).toHaveBeenCalledWith({
        accuracy: expected,
        mayShowUserSettingsDialog: false,
      });
    },
  );

  // No await is needed: watchPosition calls the library before it returns its stop function. A
  // distance of 0 has to arrive as 0, not be dropped as an empty value.
  it('asks the stream for exactly the accuracy, interval and distance given', () => {
    createLocation().watchPosition(
      () => {},
      () => {},
      { accuracy: 'best', intervalMs: 1000, distanceM: 0 },
    );
    // Left out, the interval and distance would fall back to the accuracy's own (25 m at Highest).
    expect(Location.watchPositionAsync).toHaveBeenCalledWith(
      { accuracy: Location.Accuracy.Highest, timeInterval: 1000, distanceInterval: 0 },
      expect.any(Function),
      expect.any(Function),
    );
  });
});
