import { hasGeolocation, watchBrowserPosition } from './browser_geolocation';
import type { BackgroundLocationAdapter } from './types';

// A browser has no background service: while the page is open its position updates are
// written to the console, as the phone's service does.
export function createBackgroundLocation(): BackgroundLocationAdapter {
  let stopWatch: (() => void) | null = null;
  return {
    async start() {
      if (stopWatch !== null) return;
      if (!hasGeolocation()) throw new Error('Geolocation is not available');
      stopWatch = watchBrowserPosition(
        (position) =>
          console.log('Background location: ', position.coords.latitude, position.coords.longitude),
        (error) => console.log('Background location error: ', error.message),
        true,
      );
    },
    async stop() {
      stopWatch?.();
      stopWatch = null;
    },
  };
}
