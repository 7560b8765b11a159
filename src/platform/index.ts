import type { Device } from './device';
import { createLocation } from './location';
import { createNotifications } from './notifications';
import { orientation } from './orientation';
import { createAsyncStoragePreferences } from './preferences';

/** The real device: native libraries on the phone, browser APIs in the web build. */
export function createDevice(): Device {
  return {
    prefs: createAsyncStoragePreferences(),
    notifications: createNotifications(),
    orientation,
    location: createLocation(),
  };
}
