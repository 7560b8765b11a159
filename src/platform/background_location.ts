import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundLocationAdapter, TaskLocation, TaskLocationsReceiver } from './types';

export const BACKGROUND_LOCATION_TASK = 'quenvar-background-location';

// One task, so one receiver for the whole process: the task callback below runs outside any
// component, also in a process the system started without the app's screens.
let receiver: TaskLocationsReceiver | null = null;

async function stopTask(): Promise<void> {
  if (await Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK)) {
    await Location.stopLocationUpdatesAsync(BACKGROUND_LOCATION_TASK);
  }
}

function toTaskLocation(location: Location.LocationObject): TaskLocation {
  return {
    latitude: location.coords.latitude,
    longitude: location.coords.longitude,
    timestamp: location.timestamp,
  };
}

// Defined when the bundle loads, before any screen: a headless start runs the bundle without
// mounting the app, and an update for a task that is not defined is lost.
TaskManager.defineTask<{ locations?: Location.LocationObject[] }>(
  BACKGROUND_LOCATION_TASK,
  async ({ data, error }) => {
    if (error) {
      console.log('Background location error: ', error.message);
      return;
    }
    const locations = (data?.locations ?? []).map(toTaskLocation);
    for (const { latitude, longitude } of locations) {
      console.log('Background location: ', latitude, longitude);
    }
    try {
      if (receiver === null) {
        // Nobody in this run started the task: it is a registration an earlier run left behind,
        // keeping the service and its notification up for nothing.
        await stopTask();
        return;
      }
      // Awaited: while this callback runs the system keeps the app's timers going.
      await receiver(locations);
    } catch (failure) {
      console.log('Background location failed: ', String(failure));
    }
  },
);

export function createBackgroundLocation(): BackgroundLocationAdapter {
  return {
    async start(settings) {
      // Called again on a registered task, the task manager only hands the running consumer the
      // new options: it asks for locations anew and posts the new notification on the same
      // service. No stop first: that would take the service down, and the socket's guard with it.
      await Location.startLocationUpdatesAsync(BACKGROUND_LOCATION_TASK, {
        accuracy:
          settings.accuracy === 'best' ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
        timeInterval: settings.timeIntervalMs,
        distanceInterval: settings.distanceIntervalM,
        foregroundService: {
          notificationTitle: settings.notificationTitle,
          notificationBody: settings.notificationBody,
          // Swiping the app away must not silence a person in danger: the service keeps the
          // process, its sockets and the positions going. A service that outlives its alert is
          // stopped by the next batch or by the next start of the app.
          killServiceOnDestroy: false,
        },
      });
    },
    stop: stopTask,
    isRegistered: () => Location.hasStartedLocationUpdatesAsync(BACKGROUND_LOCATION_TASK),
    onLocations(next) {
      receiver = next;
      return () => {
        if (receiver === next) receiver = null;
      };
    },
  };
}
