import * as Location from 'expo-location';

import type { LocationAdapter, LocationPermission, PositionAnswer } from './types';

function toPermission(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.granted) {
    // "Approximate" on Android grants coarse location only.
    return answer.android?.accuracy === 'coarse' ? 'grantedLimited' : 'granted';
  }
  if (answer.status === 'denied' && !answer.canAskAgain) return 'deniedForever';
  return 'denied';
}

function toAnswer(position: Location.LocationObject): PositionAnswer {
  const { latitude, longitude } = position.coords;
  return {
    latitude: Number.isFinite(latitude) ? latitude : null,
    longitude: Number.isFinite(longitude) ? longitude : null,
  };
}

export function createLocation(): LocationAdapter {
  return {
    isServiceEnabled: () => Location.hasServicesEnabledAsync(),
    async requestService() {
      try {
        await Location.enableNetworkProviderAsync();
      } catch {
        // The user declined the system dialog.
      }
      return Location.hasServicesEnabledAsync();
    },
    getPermission: async () => toPermission(await Location.getForegroundPermissionsAsync()),
    requestPermission: async () => toPermission(await Location.requestForegroundPermissionsAsync()),
    async getCurrentPosition(accuracy = 'default') {
      const position = await Location.getCurrentPositionAsync({
        accuracy: accuracy === 'best' ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
        // Otherwise Android asks the user to turn on the network provider at every request,
        // retries included; a failed request is only logged.
        mayShowUserSettingsDialog: false,
      });
      return toAnswer(position);
    },
    watchPosition(onPosition, onError, options) {
      let stopped = false;
      let subscription: Location.LocationSubscription | null = null;
      Location.watchPositionAsync(
        // Both given: each accuracy has its own defaults (Balanced waits for 100 m of movement).
        {
          accuracy:
            options.accuracy === 'best' ? Location.Accuracy.Highest : Location.Accuracy.Balanced,
          timeInterval: options.intervalMs,
          distanceInterval: options.distanceM,
        },
        (position) => onPosition(toAnswer(position)),
        (reason) => onError(new Error(reason)),
      ).then((sub) => {
        if (stopped) sub.remove();
        else subscription = sub;
      }, onError);
      return () => {
        stopped = true;
        subscription?.remove();
      };
    },
  };
}
