import { NfcPollError, type NfcFailure } from './nfc_error';
import type { NfcAdapter, NfcReadOptions } from './types';

/** The part of react-native-nfc-manager the reader uses. */
export interface NfcLibrary {
  start(): Promise<unknown>;
  isEnabled(): Promise<boolean>;
  /** `requestTechnology` with every tag technology, so any tag ends the wait. */
  requestAnyTag(): Promise<unknown>;
  cancelTechnologyRequest(): Promise<unknown>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One-tag polls on the native library. The library waits for ever when NFC is off and has no
 * discovery time-out of its own, so the reader checks the switch first and ends the wait with
 * its own timer. The request is always cancelled before a poll returns, so the next can start.
 */
export function createNfcReader(library: NfcLibrary): NfcAdapter {
  let started: Promise<unknown> | null = null;
  let polling = false;

  async function ensureUsable(): Promise<void> {
    try {
      started ??= library.start();
      await started;
    } catch (error) {
      started = null;
      throw new NfcPollError('unavailable', `NFC unavailable: ${describe(error)}`, error);
    }
    let enabled: boolean;
    try {
      enabled = await library.isEnabled();
    } catch (error) {
      throw new NfcPollError('unavailable', `NFC unavailable: ${describe(error)}`, error);
    }
    if (!enabled) throw new NfcPollError('unavailable', 'NFC is switched off');
  }

  async function waitForTag({ timeoutMs, signal }: NfcReadOptions): Promise<void> {
    let ended: NfcFailure | null = null;
    let cancelling: Promise<unknown> | null = null;
    const end = (reason: NfcFailure) => {
      if (ended !== null) return;
      ended = reason;
      cancelling = library.cancelTechnologyRequest().catch(() => undefined);
    };
    const timer = setTimeout(() => end('timeout'), timeoutMs);
    const onAbort = () => end('cancelled');
    signal?.addEventListener('abort', onAbort);
    const endedError = (reason: NfcFailure, cause?: unknown) =>
      new NfcPollError(
        reason,
        reason === 'timeout' ? `No NFC tag within ${timeoutMs} ms` : 'NFC poll cancelled',
        cause,
      );
    try {
      await library.requestAnyTag();
      // A tag that arrived as the wait was being ended does not count.
      if (ended !== null) throw endedError(ended);
    } catch (error) {
      if (error instanceof NfcPollError) throw error;
      if (ended !== null) throw endedError(ended, error);
      throw new NfcPollError('failed', describe(error), error);
    } finally {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      await (cancelling ?? library.cancelTechnologyRequest().catch(() => undefined));
    }
  }

  return {
    async readTag(options) {
      // The library takes one request at a time; a second would fail after a while anyway.
      if (polling) throw new NfcPollError('busy', 'Another NFC poll is running');
      polling = true;
      try {
        await ensureUsable();
        if (options.signal?.aborted) throw new NfcPollError('cancelled', 'NFC poll cancelled');
        await waitForTag(options);
      } finally {
        polling = false;
      }
    },
  };
}
