import { User } from '@/models/user';
import { Alert } from '@/notifiers/alert';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import { isNfcCancel, isNfcTimeout } from '@/platform/nfc_error';
import type { BackgroundLocationSettings } from '@/platform/types';
import type { AppRegistry, NavigatorContext } from '@/reusable_widgets/global_context_key';

import { DataTransmissionSocketService } from './get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from './get_and_send_position/lobby_socket_service';

/** The title of an alert raised by holding a tag to the phone, on the lobby or the stealth page. */
export const NFC_ALERT_TITLE = '¡Ayuda! Estoy en peligro';
export const NFC_TIMEOUT_MS = 20_000;

export const BACKGROUND_LOCATION_SETTINGS: BackgroundLocationSettings = {
  notificationTitle: 'Emitiendo posicion...',
  notificationBody: 'Emicion en progreso...',
  timeIntervalMs: 1000,
  distanceIntervalM: 10,
};

/** What one running app remembers between triggers. */
interface TriggerState {
  /** A raising sequence is between its check and its broadcast. */
  raising: boolean;
  /** Bumped at sign-out, so a sequence still waiting for its position sends nothing. */
  session: number;
}

const states = new WeakMap<AppRegistry, TriggerState>();

function stateOf(registry: AppRegistry): TriggerState {
  let state = states.get(registry);
  if (!state) {
    state = { raising: false, session: 0 };
    states.set(registry, state);
  }
  return state;
}

/**
 * Raises the user's alert: always recorded in the history; broadcast only while the lobby is
 * connected and no alert of this phone is running or being raised. Then the room is joined,
 * the background-location service started, and the owner's next NFC poll. Callers start it
 * without waiting; it never rejects.
 */
export async function handleSocketTransition(
  context: NavigatorContext,
  title: string,
  poller?: NfcPoller,
): Promise<void> {
  const { registry } = context;
  const lobby = registry.lookup(LobbySocketService);
  const room = registry.lookup(DataTransmissionSocketService);
  const status = registry.lookup(AlertStatusNotifier);
  const history = registry.lookup(AlertHistoryNotifier);
  const state = stateOf(registry);

  status.sendingStopped = false;
  history
    .addAlert(new Alert(new Date(), title))
    .catch((error: unknown) => console.log(`Alert history write failed: ${String(error)}`));
  // Guarded from here, not only once the alert is out: two quick triggers raise one alert.
  if (!lobby.isConnected() || status.isSendingData.value || state.raising) return;

  state.raising = true;
  const session = state.session;
  try {
    history
      .incrementSentAlerts()
      .catch((error: unknown) => console.log(`Sent-alert count failed: ${String(error)}`));

    let latitude: number | null;
    let longitude: number | null;
    try {
      ({ latitude, longitude } = await registry.device.location.getCurrentPosition('best'));
    } catch (error) {
      console.log(`Position request failed: ${String(error)}`);
      return;
    }
    if (latitude === null || longitude === null) {
      console.log('Position request gave no complete position');
      return;
    }
    // Signed out while the position was on its way: nobody is left to raise it for.
    if (session !== state.session) return;

    const user = registry.lookup(User);
    lobby.onEmergencyButtonPress(user, title, { latitude, longitude }, context);
    room.onDataTransmissionSocketConnect(user.id, context);
    _startLocationService(context);
    poller?.resume();
  } finally {
    state.raising = false;
  }
}

/** Starts the background-location service; not waited for, failures only logged. */
export function _startLocationService(context: NavigatorContext): void {
  context.registry.device.backgroundLocation
    .start(BACKGROUND_LOCATION_SETTINGS)
    .catch((error: unknown) => console.log(`Background location failed: ${String(error)}`));
}

/** Stops the background-location service (the stealth page going away, or sign-out). */
export function _stopLocationService(context: NavigatorContext): Promise<void> {
  return context.registry.device.backgroundLocation
    .stop()
    .catch((error: unknown) => console.log(`Background location stop failed: ${String(error)}`));
}

/**
 * The end of the user's own alert as far as the network is concerned: helpers are told the
 * danger is over and the position stream ends.
 */
function endOwnAlert(context: NavigatorContext): void {
  const { registry } = context;
  const userId = registry.lookup(User).id;
  registry.lookup(AlertStatusNotifier).stopSendingData();
  registry.lookup(DataTransmissionSocketService).endDanger(userId);
  registry.lookup(LobbySocketService).stopSendingLocation(String(userId));
}

/**
 * "Dejar de emitir posicion": ends the running alert, reconnects the lobby and unlocks the
 * stealth buttons. The room socket and the background-location service stay.
 */
export function stopEmittingPosition(context: NavigatorContext): void {
  const { registry } = context;
  endOwnAlert(context);
  registry.lookup(LobbySocketService).onConnectToLobbySocket(registry.lookup(User).id, context);
  registry.lookup(AlertStatusNotifier).sendingStopped = true;
  registry.lookup(ButtonLockNotifier).unlockButtons();
}

/**
 * Takes the phone off the alert network, as signing out must: a running alert is ended so its
 * helpers hear of it, a raise still on its way is dropped, and the stream, the background
 * service and both sockets stop.
 */
export async function leaveAlertNetwork(context: NavigatorContext): Promise<void> {
  const { registry } = context;
  stateOf(registry).session += 1;
  const status = registry.lookup(AlertStatusNotifier);
  if (status.isSendingData.value) {
    endOwnAlert(context);
    status.sendingStopped = true;
  }
  const lobby = registry.lookup(LobbySocketService);
  lobby.cancelLocationStream();
  await Promise.all([
    lobby.onDisconnectToLobbySocket(),
    registry.lookup(DataTransmissionSocketService).onDisconnectToDataTransmissionSocket(),
    _stopLocationService(context),
  ]);
}

/**
 * One screen's NFC trigger (the lobby's, or the stealth page's: each has its own). The screen
 * calls `start()` when its route becomes current and `stop()` when it goes away. While started
 * and in the foreground, a poll that timed out (or whose tag raised its alert) is followed by a
 * new one; a reader that is off or missing is not asked again until the app comes back to the
 * foreground.
 */
export class NfcPoller {
  /** A poll is in progress. */
  isReadingNfc = false;
  private active = false;
  private abort: AbortController | null = null;
  private stopWatchingAppState: (() => void) | null = null;

  constructor(
    private readonly context: NavigatorContext,
    private readonly title: string = NFC_ALERT_TITLE,
  ) {}

  get started(): boolean {
    return this.active;
  }

  start(): void {
    if (this.active) return;
    this.active = true;
    this.stopWatchingAppState = this.context.registry.device.appState.onForegroundChange(
      (foreground) => {
        if (foreground) this.resume();
      },
    );
    this.resume();
  }

  stop(): void {
    this.active = false;
    this.stopWatchingAppState?.();
    this.stopWatchingAppState = null;
    this.abort?.abort();
  }

  /** Polls again if the owner is current and the app in front; nothing when a poll runs. */
  resume(): void {
    if (this.active && this.context.registry.device.appState.isForeground()) {
      void this._startNFCReading();
    }
  }

  /** One poll: a tag raises the owner's alert. */
  async _startNFCReading(): Promise<void> {
    if (this.isReadingNfc) return;
    this.isReadingNfc = true;
    const abort = new AbortController();
    this.abort = abort;
    let again = false;
    try {
      await this.context.registry.device.nfc.readTag({
        timeoutMs: NFC_TIMEOUT_MS,
        signal: abort.signal,
      });
      // Once the alert is raised (or only recorded) the owner listens for the next tag.
      void handleSocketTransition(this.context, this.title, this).then(() => this.resume());
    } catch (error) {
      if (!isNfcCancel(error)) console.log(`Error al leer NFC: ${String(error)}`);
      again = isNfcTimeout(error);
    } finally {
      this.isReadingNfc = false;
      if (this.abort === abort) this.abort = null;
    }
    if (again) this.resume();
  }
}
