/*
 * Gathers the in-memory adapters into one device for tests and re-exports their classes. Each call
 * of createFakeDevice builds new adapters, so devices share no state unless the same one is handed
 * in through the overrides.
 */
import type { Device } from '../device';
import { FakeClipboard } from './fake_clipboard';
import { FakeAppState } from './fake_app_state';
import { FakeBackgroundLocation } from './fake_background_location';
import { FakeDocuments } from './fake_documents';
import { FakeFileReader } from './fake_file_reader';
import { FakeImageResizer } from './fake_image_resizer';
import { FakeImagePicker } from './fake_image_picker';
import { FakeLocation } from './fake_location';
import { FakeNfc } from './fake_nfc';
import { FakeMap } from './fake_map';
import { FakeNotifications } from './fake_notifications';
import { FakePreferences } from './fake_preferences';

export {
  FakeClipboard,
  FakeAppState,
  FakeBackgroundLocation,
  FakeDocuments,
  FakeFileReader,
  FakeImagePicker,
  FakeImageResizer,
  FakeLocation,
  FakeMap,
  FakeNfc,
  FakeNotifications,
  FakePreferences,
};

/**
 * Narrows the adapters to their fake classes, so a test can reach controls such as tap or moveTo
 * without a cast.
 */
export interface FakeDevice extends Device {
  prefs: FakePreferences;
  notifications: FakeNotifications;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  fileReader: FakeFileReader;
  clipboard: FakeClipboard;
  nfc: FakeNfc;
  backgroundLocation: FakeBackgroundLocation;
  appState: FakeAppState;
  map: FakeMap;
  imageResizer: FakeImageResizer;
  documents: FakeDocuments;
  orientation: { lockPortrait(): Promise<void>; locked: boolean };
}

export function createFakeDevice(overrides: Partial<FakeDevice> = {}): FakeDevice {
  const orientation = {
    locked: false,
    async lockPortrait() {
      // Writes through the constant instead of `this`, so the method also works when it is passed
      // around on its own.
      orientation.locked = true;
    },
  };
  // The overrides are spread last and replace whole adapters: passing prefs built on an earlier
  // raw map gives a new device with the old stored values.
  return {
    prefs: new FakePreferences(),
    notifications: new FakeNotifications(),
    location: new FakeLocation(),
    imagePicker: new FakeImagePicker(),
    fileReader: new FakeFileReader(),
    clipboard: new FakeClipboard(),
    nfc: new FakeNfc(),
    backgroundLocation: new FakeBackgroundLocation(),
    appState: new FakeAppState(),
    map: new FakeMap(),
    imageResizer: new FakeImageResizer(),
    documents: new FakeDocuments(),
    orientation,
    ...overrides,
  };
}
