import type { BackgroundLocationAdapter } from './types';

// A browser has no background service: while the page is open its position updates are
// written to the console, as the phone's service does.
export function createBackgroundLocation(): BackgroundLocationAdapter {
  let watchId: number | null = null;
  return {
    async start() {
      if (watchId !== null) return;
      if (!('geolocation' in navigator)) throw new Error('Geolocation is not available');
      watchId = navigator.geolocation.watchPosition(
        (position) =>
          console.log('Background location: ', position.coords.latitude, position.coords.longitude),
        (error) => console.log('Background location error: ', error.message),
        { enableHighAccuracy: true, maximumAge: 0 },
      );
    },
    async stop() {
      if (watchId === null) return;
      navigator.geolocation.clearWatch(watchId);
      watchId = null;
    },
  };
}
