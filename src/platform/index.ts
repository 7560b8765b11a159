/*
 * Gathers the platform adapters into one Device object for the rest of the app. The import paths
 * name no platform: where a module has a .web file beside it, the bundler takes that one for the
 * browser, so both variants must export the same factory name. Each call runs the factories again,
 * while orientation is one imported object that all devices share.
 */
import { createClipboard } from './clipboard';
import { createAppState } from './app_state';
import { createBackgroundLocation } from './background_location';
import type { Device } from './device';
import { createDocuments } from './documents';
import { createFileReader } from './file_reader';
import { createImagePicker } from './image_picker';
import { createImageResizer } from './image_resizer';
import { createLocation } from './location';
import { createNfc } from './nfc';
import { createMap } from './map_adapter';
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
    imagePicker: createImagePicker(),
    fileReader: createFileReader(),
    clipboard: createClipboard(),
    nfc: createNfc(),
    backgroundLocation: createBackgroundLocation(),
    appState: createAppState(),
    map: createMap(),
    imageResizer: createImageResizer(),
    documents: createDocuments(),
  };
}
