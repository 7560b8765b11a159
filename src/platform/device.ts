/*
 * Gathers the adapter interfaces for storage, sensors, files, map and other phone features into
 * one type. The imports are type-only, so using it loads no adapter. No property is optional: a
 * new one must be supplied wherever a Device is built.
 */
import type {
  ClipboardAdapter,
  AppStateAdapter,
  BackgroundLocationAdapter,
  DocumentsAdapter,
  FileReaderAdapter,
  ImagePickerAdapter,
  LocationAdapter,
  NfcAdapter,
  NotificationsAdapter,
  OrientationAdapter,
  PreferenceStore,
} from './types';
import type { ImageResizerAdapter, MapAdapter } from './map_types';

/** Every device API the app uses, one adapter each; tests hand in fakes. */
export interface Device {
  prefs: PreferenceStore;
  notifications: NotificationsAdapter;
  orientation: OrientationAdapter;
  location: LocationAdapter;
  imagePicker: ImagePickerAdapter;
  fileReader: FileReaderAdapter;
  clipboard: ClipboardAdapter;
  nfc: NfcAdapter;
  backgroundLocation: BackgroundLocationAdapter;
  appState: AppStateAdapter;
  map: MapAdapter;
  imageResizer: ImageResizerAdapter;
  documents: DocumentsAdapter;
}
