import { errorText } from '@/platform/error_text';
import { isNfcCancel, isNfcTimeout, NfcPollError } from '@/platform/nfc_error';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';

import { AlertSession } from './alert_session';

export { BACKGROUND_LOCATION_SETTINGS } from './alert_session';

/** The title of an alert raised by holding a tag to the phone, on the lobby or the stealth page. */
export const NFC_ALERT_TITLE = '¡Ayuda! Estoy en peligro';
export const NFC_TIMEOUT_MS = 20_000;

/**
 * Raises the user's alert (the session's raise): always recorded in the history, the switch
 * turned on; unless an alert of this phone is already out or on its way, it goes once it has a
 * position and the lobby is up. The background-location service starts before the position is
 * asked for; once the wait for the position is over the owner's NFC poller listens again.
 * Callers start it without waiting; it never rejects.
 */
export async function handleSocketTransition(
  context: NavigatorContext,
  title: string,
  poller?: NfcPoller,
): Promise<void> {
  const raised = await context.registry.lookup(AlertSession).raise(context, title);
  if (raised) poller?.resume();
}

/**
 * "Dejar de emitir posicion": ends the running alert, joins the lobby afresh, unlocks the
 * stealth buttons and stops the background-location service. The room socket stays.
 */
export function stopEmittingPosition(context: NavigatorContext): void {
  context.registry.lookup(AlertSession).endDanger(context);
}

/** Takes the phone off the alert network, as signing out does; settles once it is off. */
export function leaveAlertNetwork(context: NavigatorContext): Promise<void> {
  return context.registry.lookup(AlertSession).leaveNetwork();
}

/**
 * One screen's NFC trigger (the lobby's, or the stealth page's: each has its own). The screen
 * calls `start()` when its route becomes current and `stop()` when it goes away. While started
 * and in the foreground, a poll that timed out (or whose tag raised its alert) is followed by a
 * new one; a reader that is off or missing is not asked again until the app comes back to the
 * foreground.
 */
// A reader that is missing stays missing (a browser without Web NFC, a phone without NFC): said
// once per device, not at every return to the lobby.
const toldUnavailable = new WeakSet<object>();
function saidBefore(reader: object, error: unknown): boolean {
  if (!(error instanceof NfcPollError) || error.reason !== 'unavailable') return false;
  if (toldUnavailable.has(reader)) return true;
  toldUnavailable.add(reader);
  return false;
}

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
      if (!isNfcCancel(error) && !saidBefore(this.context.registry.device.nfc, error)) {
        console.log(`Error al leer NFC: ${errorText(error)}`);
      }
      again = isNfcTimeout(error);
    } finally {
      this.isReadingNfc = false;
      if (this.abort === abort) this.abort = null;
    }
    if (again) this.resume();
  }
}
