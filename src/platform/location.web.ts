import {
  currentBrowserPosition,
  hasGeolocation,
  watchBrowserPosition,
} from './browser_geolocation';
import type { LocationAdapter, LocationPermission, PositionAnswer } from './types';

function toAnswer(position: GeolocationPosition): PositionAnswer {
  const { latitude, longitude } = position.coords;
  return {
    latitude: Number.isFinite(latitude) ? latitude : null,
    longitude: Number.isFinite(longitude) ? longitude : null,
  };
}

function currentPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  if (!hasGeolocation()) {
    return Promise.reject(new Error('Geolocation is not available in this browser'));
  }
  return currentBrowserPosition(highAccuracy);
}

async function queryPermission(): Promise<PermissionState | null> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    return status.state;
  } catch {
    return null;
  }
}

export function createLocation(): LocationAdapter {
  return {
    // A browser has no separate switch for the location service.
    isServiceEnabled: async () => hasGeolocation(),
    requestService: async () => hasGeolocation(),
    async getPermission(): Promise<LocationPermission> {
      const state = await queryPermission();
      if (state === 'granted') return 'granted';
      // A refusal in the browser is remembered until the user changes the site settings.
      if (state === 'denied') return 'deniedForever';
      return 'denied';
    },
    async requestPermission(): Promise<LocationPermission> {
      try {
        await currentPosition(false);
        return 'granted';
      } catch (error) {
        const code = (error as GeolocationPositionError).code;
        // Anything but a refusal (timeout, no fix) still means the permission was given.
        return code === 1 ? 'deniedForever' : 'granted';
      }
    },
    async getCurrentPosition(accuracy = 'default') {
      return toAnswer(await currentPosition(accuracy === 'best'));
    },
    // A browser reports a position when it changes, and only then. The phone's stream, asked for
    // no distance, also reports at its interval while standing still, and screens count on that
    // beat (the assistance map moves the other user's marker at its own position's updates), so
    // the last fix is repeated on each beat that brought none.
    watchPosition(onPosition, onError, options) {
      if (!hasGeolocation()) {
        onError(new Error('Geolocation is not available in this browser'));
        return () => {};
      }
      let last: PositionAnswer | null = null;
      let fresh = false;
      const stop = watchBrowserPosition(
        (position) => {
          last = toAnswer(position);
          fresh = true;
          onPosition(last);
        },
        onError,
        options.accuracy === 'best',
      );
      const beat =
        options.distanceM === 0 && options.intervalMs > 0
          ? setInterval(() => {
              if (!fresh && last) onPosition(last);
              fresh = false;
            }, options.intervalMs)
          : null;
      return () => {
        stop();
        if (beat !== null) clearInterval(beat);
      };
    },
  };
}
