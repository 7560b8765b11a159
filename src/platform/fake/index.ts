import type { Device } from '../device';
import { FakeAppState } from './fake_app_state';
import { FakeBackgroundLocation } from './fake_background_location';
import { FakeFileReader } from './fake_file_reader';
import { FakeImagePicker } from './fake_image_picker';
import { FakeLocation } from './fake_location';
import { FakeNfc } from './fake_nfc';
import { FakeNotifications } from './fake_notifications';
import { FakePreferences } from './fake_preferences';

export {
  FakeAppState,
  FakeBackgroundLocation,
  FakeFileReader,
  FakeImagePicker,
  FakeLocation,
  FakeNfc,
  FakeNotifications,
  FakePreferences,
};

export interface FakeDevice extends Device {
  prefs: FakePreferences;
  notifications: FakeNotifications;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  fileReader: FakeFileReader;
  nfc: FakeNfc;
  backgroundLocation: FakeBackgroundLocation;
  appState: FakeAppState;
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
    imagePicker: new FakeImagePicker(),
    fileReader: new FakeFileReader(),
    nfc: new FakeNfc(),
    backgroundLocation: new FakeBackgroundLocation(),
    appState: new FakeAppState(),
    orientation,
    ...overrides,
  };
}
