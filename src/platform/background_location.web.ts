import { hasGeolocation, watchBrowserPosition } from './browser_geolocation';
import type {
  BackgroundLocationAdapter,
  BackgroundLocationSettings,
  TaskLocation,
  TaskLocationsReceiver,
} from './types';

// A browser has no background service: while the page is open its position watch stands in for
// the task, each fix a batch of one. Nothing of it outlives the page.
export function createBackgroundLocation(): BackgroundLocationAdapter {
  let stopWatch: (() => void) | null = null;
  let watching: BackgroundLocationSettings['accuracy'] | null = null;
  let receiver: TaskLocationsReceiver | null = null;

  const stop = async () => {
    stopWatch?.();
    stopWatch = null;
    watching = null;
  };

  // A watch is always this page's own, so a fix nobody takes is simply dropped.
  const deliver = (locations: TaskLocation[]) => {
    receiver?.(locations).catch((failure: unknown) =>
      console.log('Background location failed: ', String(failure)),
    );
  };

  return {
    async start(settings) {
      // The watch asks the browser for one accuracy; other settings need another watch.
      if (stopWatch !== null && watching === settings.accuracy) return;
      if (!hasGeolocation()) throw new Error('Geolocation is not available');
      await stop();
      watching = settings.accuracy;
      stopWatch = watchBrowserPosition(
        (position) => {
          const { latitude, longitude } = position.coords;
          console.log('Background location: ', latitude, longitude);
          deliver([{ latitude, longitude, timestamp: position.timestamp }]);
        },
        (error) => console.log('Background location error: ', error.message),
        settings.accuracy === 'best',
      );
    },
    stop,
    isRegistered: async () => stopWatch !== null,
    onLocations(next) {
      receiver = next;
      return () => {
        if (receiver === next) receiver = null;
      };
    },
  };
}
