import * as Location from 'expo-location';

import { createLocation } from './location';

jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  watchPositionAsync: jest.fn(async () => ({ remove: jest.fn() })),
}));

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
