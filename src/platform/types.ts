import type { ValueNotifier } from '@/registry/change_notifier';

/** The phone's key-value store. Values keep their kind; reading a key of another kind fails. */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<boolean>;
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<boolean>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export interface NotificationChannelSpec {
  key: string;
  name: string;
  description: string;
  groupKey: string;
  playSound: boolean;
  enableVibration: boolean;
  ledColor: string;
  defaultColor: string;
}

export interface NotificationGroupSpec {
  key: string;
  name: string;
}

export interface LocalNotification {
  id: number;
  channelKey: string;
  title: string;
  body: string;
}

/** What the user did with a notification; the app does not look inside it. */
export interface NotificationAction {
  id: number | null;
}

export type NotificationPermission =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** A notification shown inside the app window (the browser build's stand-in for the tray). */
export interface HeadsUp {
  id: number;
  title: string;
  body: string;
}

export interface NotificationsAdapter {
  initialize(channel: NotificationChannelSpec, group: NotificationGroupSpec): Promise<void>;
  /** Shows a notification; a newer one with the same id replaces it. */
  show(notification: LocalNotification): Promise<void>;
  /** Registers the action callback for taps made while the app runs; returns its removal. */
  setActionCallback(callback: (action: NotificationAction) => void): () => void;
  /**
   * The tap that launched the app, handed out once; null when the app was started otherwise.
   * The start-up takes it when it has put up its first route.
   */
  takeLaunchAction(): NotificationAction | null;
  /** The heads-up banner currently shown inside the app, if any. */
  readonly headsUp: ValueNotifier<HeadsUp | null>;
  /** A tap on the in-app banner: delivered like a tap on the notification. */
  openHeadsUp(): void;
  dismissHeadsUp(): void;
  getPermission(): Promise<NotificationPermission>;
  /**
   * Whether a request would still put the system's question to the user: never answered, or
   * refused in a way that may be asked again.
   */
  canRequestPermission(): Promise<boolean>;
  requestPermission(): Promise<NotificationPermission>;
  /**
   * Opens the app's page in the system settings; resolves with whether a page opened (a browser
   * has none to open, and the user must be told where to look instead).
   */
  openAppSettings(): Promise<boolean>;
}

export interface OrientationAdapter {
  lockPortrait(): Promise<void>;
}

export type LocationPermission = 'granted' | 'grantedLimited' | 'denied' | 'deniedForever';

/** A position answer; either coordinate may be missing. */
export interface PositionAnswer {
  latitude: number | null;
  longitude: number | null;
}

export type PositionAccuracy = 'default' | 'best';

export interface LocationAdapter {
  isServiceEnabled(): Promise<boolean>;
  /** Asks the user to turn the location service on; resolves with whether it is on now. */
  requestService(): Promise<boolean>;
  getPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  getCurrentPosition(accuracy?: PositionAccuracy): Promise<PositionAnswer>;
  /** Continuous positions; returns the stop function. */
  watchPosition(
    onPosition: (position: PositionAnswer) => void,
    onError: (error: unknown) => void,
    options: WatchOptions,
  ): () => void;
}

/** How often the position stream reports: at most every `intervalMs`, and after `distanceM`. */
export interface WatchOptions {
  accuracy: PositionAccuracy;
  intervalMs: number;
  distanceM: number;
}

/** The system picker on the phone's photo gallery. */
export interface ImagePickerAdapter {
  /** Lets the user choose one image; resolves with its local path, or null when cancelled. */
  pickFromGallery(): Promise<string | null>;
}

/** Reads local files into upload bodies. */
export interface FileReaderAdapter {
  /**
   * Appends the file at `path` to `form` under `field`: its bytes exactly as stored, named by the
   * path's last component, as application/octet-stream. Fails when the file cannot be read.
   */
  appendToForm(form: FormData, field: string, path: string): Promise<void>;
}

/** The system clipboard. */
export interface ClipboardAdapter {
  /** Puts `text` on the clipboard as plain text; rejects when the system refuses it. */
  setText(text: string): Promise<void>;
}

export interface NfcReadOptions {
  /** The poll gives up after this long without a tag. */
  timeoutMs: number;
  /** Aborting ends the poll at once. */
  signal?: AbortSignal;
}

/** The phone's NFC reader. */
export interface NfcAdapter {
  /**
   * Waits for one tag of any kind (its kind and content are not looked at) and resolves when one
   * is held to the phone. Rejects with an `NfcPollError`: at once when the phone has no NFC or it
   * is switched off, after `timeoutMs` without a tag, when aborted, or on a reader error.
   */
  readTag(options: NfcReadOptions): Promise<void>;
}

/** What the background-location service is started with. */
export interface BackgroundLocationSettings {
  /** Title and text of the ongoing notification that keeps the service alive. */
  notificationTitle: string;
  notificationBody: string;
  /** 'balanced' is the network and cell fix of a phone at rest; 'best' wakes the GPS. */
  accuracy: 'balanced' | 'best';
  timeIntervalMs: number;
  distanceIntervalM: number;
}

/** One location the background task delivered; `timestamp` is when it was fixed, in ms. */
export interface TaskLocation {
  latitude: number;
  longitude: number;
  timestamp: number;
}

/**
 * Takes one batch of the task's locations. While the promise is pending the task counts as
 * running, and on Android so do the app's timers, which are otherwise frozen in the background.
 */
export type TaskLocationsReceiver = (locations: TaskLocation[]) => Promise<void>;

/**
 * The background-location service: a task that goes on receiving positions with the app in the
 * background, kept alive by an ongoing notification. Its registration outlives the app's process
 * (and a reboot), so a later run may find one it never started.
 */
export interface BackgroundLocationAdapter {
  /**
   * Starts the service, or, when it runs already, gives the running one these settings in place:
   * the same task, service and notification, never a second one.
   */
  start(settings: BackgroundLocationSettings): Promise<void>;
  /** Stops the service and drops its registration, if there is one. */
  stop(): Promise<void>;
  /** Whether the task is registered now, by this run or an earlier one. */
  isRegistered(): Promise<boolean>;
  /**
   * Hands every batch the task delivers to `receiver` (a newer receiver replaces it); returns
   * its removal. A batch that finds no receiver stops the task: it was registered by an earlier
   * run, since this one asked for nothing.
   */
  onLocations(receiver: TaskLocationsReceiver): () => void;
}

/** Whether the app is in the foreground, and when that changes. */
export interface AppStateAdapter {
  isForeground(): boolean;
  /** Returns the removal of the listener. */
  onForegroundChange(listener: (foreground: boolean) => void): () => void;
}

/** A picture drawn from a local file; `release` lets go of what showing it held. */
export interface DisplayedFile {
  uri: string;
  release(): void;
}

/** The app's own documents directory. */
export interface DocumentsAdapter {
  /**
   * Copies the picked file at `path` into the documents directory, named by the path's last
   * component (a copy of that name is replaced), and resolves with the copy's path. A name that
   * is empty, "." or "..", or holds a path separator, is refused and nothing is written.
   */
  copyToDocuments(path: string): Promise<string>;
  /** What an image can show for a picked path or a copy's path; null when the file is gone. */
  openForDisplay(path: string): Promise<DisplayedFile | null>;
  /**
   * Deletes a copy this adapter made; a path outside the documents directory, or a copy that is
   * gone already, is left alone.
   */
  removeFromDocuments(path: string): Promise<void>;
}
