import type { Device } from '../device';
import { FakeLocation } from './fake_location';
import { FakeNotifications } from './fake_notifications';
import { FakePreferences } from './fake_preferences';

export { FakeLocation, FakeNotifications, FakePreferences };

export interface FakeDevice extends Device {
  prefs: FakePreferences;
  notifications: FakeNotifications;
  location: FakeLocation;
  orientation: { lockPortrait(): Promise<void>; locked: boolean };
}

export function createFakeDevice(overrides: Partial<FakeDevice> = {}): FakeDevice {
  const orientation = {
    locked: false,
    async lockPortrait() {
      orientation.locked = true;
    },
  };
  return {
    prefs: new FakePreferences(),
    notifications: new FakeNotifications(),
    location: new FakeLocation(),
    orientation,
    ...overrides,
  };
}
