import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundLocationAdapter } from './types';

export const BACKGROUND_LOCATION_TASK = 'quenvar-background-location';

// Defined when the bundle loads, before any screen: a headless start runs the bundle without
// mounting the app, and an update for a task that is not defined is lost.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  BACKGROUND_LOCATION_TASK,
  async ({ data, error }) => {
    if (error) {
      console.log('Background location error: ', error.message);
      return;
    }
    for (const location of data?.locations ?? []) {
      console.log('Background location: ', location.coords.latitude, location.coords.longitude);
    }
  },
);

export function createBackgroundLocation(): BackgroundLocationAdapter {
  return {
    async start(settings) {
      // A registration outlives the app; starting it twice is refused by nothing but wasteful.
      if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) return;
      await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
        accuracy: Location.Accuracy.Highest,
        timeInterval: settings.timeIntervalMs,
        distanceInterval: settings.distanceIntervalM,
        foregroundService: {
          notificationTitle: settings.notificationTitle,
          notificationBody: settings.notificationBody,
        },
      });
    },
    async stop() {
      if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) {
        await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
      }
    },
  };
}
