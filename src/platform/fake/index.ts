import type { Device } from '../device';
import { FakeDocuments } from './fake_documents';
import { FakeFileReader } from './fake_file_reader';
import { FakeImageResizer } from './fake_image_resizer';
import { FakeImagePicker } from './fake_image_picker';
import { FakeLocation } from './fake_location';
import { FakeMap } from './fake_map';
import { FakeNotifications } from './fake_notifications';
import { FakePreferences } from './fake_preferences';

export {
  FakeDocuments,
  FakeFileReader,
  FakeImagePicker,
  FakeImageResizer,
  FakeLocation,
  FakeMap,
  FakeNotifications,
  FakePreferences,
};

export interface FakeDevice extends Device {
  prefs: FakePreferences;
  notifications: FakeNotifications;
  location: FakeLocation;
  imagePicker: FakeImagePicker;
  fileReader: FakeFileReader;
  map: FakeMap;
  imageResizer: FakeImageResizer;
  documents: FakeDocuments;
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
    map: new FakeMap(),
    imageResizer: new FakeImageResizer(),
    documents: new FakeDocuments(),
    orientation,
    ...overrides,
  };
}
