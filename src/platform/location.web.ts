import type { LocationAdapter, LocationPermission, PositionAnswer } from './types';

function toAnswer(position: GeolocationPosition): PositionAnswer {
  const { latitude, longitude } = position.coords;
  return {
    latitude: Number.isFinite(latitude) ? latitude : null,
    longitude: Number.isFinite(longitude) ? longitude : null,
  };
}

function currentPosition(highAccuracy: boolean): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Geolocation is not available in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: highAccuracy,
      timeout: 15000,
      maximumAge: 0,
    });
  });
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
    isServiceEnabled: async () => 'geolocation' in navigator,
    requestService: async () => 'geolocation' in navigator,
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
    // A browser has no interval or distance filter: it reports every change it sees.
    watchPosition(onPosition, onError, options) {
      if (!('geolocation' in navigator)) {
        onError(new Error('Geolocation is not available in this browser'));
        return () => {};
      }
      const id = navigator.geolocation.watchPosition(
        (position) => onPosition(toAnswer(position)),
        onError,
        { enableHighAccuracy: options.accuracy === 'best', maximumAge: 0 },
      );
      return () => navigator.geolocation.clearWatch(id);
    },
  };
}
