/** Why a poll for an NFC tag ended without one. */
export type NfcFailure =
  /** No tag within the time-out. */
  | 'timeout'
  /** The phone has no NFC, or it is switched off, or the browser offers none. */
  | 'unavailable'
  /** Another poll holds the reader. */
  | 'busy'
  /** The caller aborted the poll. */
  | 'cancelled'
  /** Any other reader error. */
  | 'failed';

export class NfcPollError extends Error {
  constructor(
    readonly reason: NfcFailure,
    message: string,
    readonly cause?: unknown,
  ) {
    super(message);
    this.name = 'NfcPollError';
  }
}

export function isNfcTimeout(error: unknown): boolean {
  return error instanceof NfcPollError && error.reason === 'timeout';
}

export function isNfcCancel(error: unknown): boolean {
  return error instanceof NfcPollError && error.reason === 'cancelled';
}
