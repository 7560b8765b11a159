/*
 * Waits for one tag through the browser's Web NFC. A poll is refused up front when the browser has
 * no reader or the caller's signal is already aborted. Otherwise a tag, the time-out, an abort and
 * a scan error race: each goes through the same finish step, and the first one settles the promise
 * and shuts the others down.
 */
import { NfcPollError } from './nfc_error';
import type { NfcAdapter } from './types';

// Web NFC is not in TypeScript's DOM library yet.
interface NdefReader {
  scan(options: { signal: AbortSignal }): Promise<void>;
  onreading: (() => void) | null;
  onreadingerror: (() => void) | null;
}
type NdefReaderConstructor = new () => NdefReader;

// Errors of scan() that mean this browser or page cannot read tags at all.
const UNAVAILABLE = new Set(['NotAllowedError', 'NotSupportedError', 'NotReadableError']);

export function createNfc(): NfcAdapter {
  return {
    readTag({ timeoutMs, signal }) {
      const Reader = (globalThis as { NDEFReader?: NdefReaderConstructor }).NDEFReader;
      if (typeof Reader !== 'function') {
        return Promise.reject(
          new NfcPollError('unavailable', 'Web NFC is not available in this browser'),
        );
      }
      if (signal?.aborted)
        return Promise.reject(new NfcPollError('cancelled', 'NFC poll cancelled'));
      return new Promise<void>((resolve, reject) => {
        const scanning = new AbortController();
        let done = false;
        // The flag is set before the scan is aborted, because that abort can make scan() reject
        // and call finish again from the catch below; the late call then changes nothing.
        const finish = (error?: NfcPollError) => {
          if (done) return;
          done = true;
          clearTimeout(timer);
          signal?.removeEventListener('abort', onAbort);
          scanning.abort();
          if (error) reject(error);
          else resolve();
        };
        const timer = setTimeout(
          () => finish(new NfcPollError('timeout', `No NFC tag within ${timeoutMs} ms`)),
          timeoutMs,
        );
        const onAbort = () => finish(new NfcPollError('cancelled', 'NFC poll cancelled'));
        signal?.addEventListener('abort', onAbort);
        const reader = new Reader();
        reader.onreading = () => finish();
        // A tag that holds no NDEF message is still a tag held to the phone.
        reader.onreadingerror = () => finish();
        // The error's name picks the reason: NotSupportedError gives 'unavailable', while a name
        // outside the set, or a thrown value that is no Error, gives 'failed'.
        reader.scan({ signal: scanning.signal }).catch((error: unknown) => {
          const name = error instanceof Error ? error.name : '';
          finish(
            new NfcPollError(
              UNAVAILABLE.has(name) ? 'unavailable' : 'failed',
              error instanceof Error ? error.message : String(error),
              error,
            ),
          );
        });
      });
    },
  };
}
