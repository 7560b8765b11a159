import { NfcPollError } from '../nfc_error';
import type { NfcAdapter, NfcReadOptions } from '../types';

interface PendingRead {
  options: NfcReadOptions;
  resolve: () => void;
  reject: (error: NfcPollError) => void;
}

/**
 * A controllable NFC reader. A poll waits for `presentTag()`, gives up after its time-out on the
 * running clock (fake timers drive it), and fails at once while `available` is false.
 */
export class FakeNfc implements NfcAdapter {
  available = true;
  /** Every poll started, in order. */
  readonly polls: NfcReadOptions[] = [];
  private pending: PendingRead | null = null;

  readTag(options: NfcReadOptions): Promise<void> {
    this.polls.push(options);
    if (!this.available) {
      return Promise.reject(new NfcPollError('unavailable', 'NFC is switched off'));
    }
    if (this.pending)
      return Promise.reject(new NfcPollError('busy', 'Another NFC poll is running'));
    return new Promise<void>((resolve, reject) => {
      const read: PendingRead = {
        options,
        resolve: () => {
          cleanUp();
          resolve();
        },
        reject: (error) => {
          cleanUp();
          reject(error);
        },
      };
      const timer = setTimeout(
        () => read.reject(new NfcPollError('timeout', `No NFC tag within ${options.timeoutMs} ms`)),
        options.timeoutMs,
      );
      const onAbort = () => read.reject(new NfcPollError('cancelled', 'NFC poll cancelled'));
      const cleanUp = () => {
        clearTimeout(timer);
        options.signal?.removeEventListener('abort', onAbort);
        if (this.pending === read) this.pending = null;
      };
      options.signal?.addEventListener('abort', onAbort);
      this.pending = read;
    });
  }

  /** Whether a poll is waiting for a tag. */
  get waiting(): boolean {
    return this.pending !== null;
  }

  /** Holds a tag to the phone: the waiting poll, if any, ends with it. Returns whether one did. */
  presentTag(): boolean {
    const read = this.pending;
    if (!read) return false;
    read.resolve();
    return true;
  }

  /** A reader error ends the waiting poll. */
  fail(message = 'Tag connection lost'): void {
    this.pending?.reject(new NfcPollError('failed', message));
  }
}
