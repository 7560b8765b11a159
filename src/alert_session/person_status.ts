import { alertLive, type SessionState } from './transitions';

/** What the phone tells its user about itself on the alert network. */
export type PersonStatus =
  /** The own alert is out and its positions are going. */
  | 'sending'
  /** During an alert, no position found for a while. */
  | 'noSignal'
  /** Switched on, but the lobby socket is not up. */
  | 'reconnecting'
  | 'connected'
  | 'disconnected';

/**
 * The status from the socket as it is, not from the switch alone: "connected" only while the
 * lobby socket is up. `switchOn` is the connection switch, `sendingShown` the alert status.
 */
export function personStatus(
  state: SessionState,
  switchOn: boolean,
  sendingShown: boolean,
): PersonStatus {
  if (switchOn && state.link !== 'online') return 'reconnecting';
  if (alertLive(state) && state.signalLost) return 'noSignal';
  if (sendingShown) return 'sending';
  return switchOn ? 'connected' : 'disconnected';
}

/** Whether the lobby shows its online icon: switched on, with the socket up. */
export function shownOnline(state: SessionState, switchOn: boolean): boolean {
  return switchOn && state.link === 'online';
}
