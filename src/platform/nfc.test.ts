/*
 * Checks the native and the browser tag readers against fakes: the reason a poll ends with, and
 * that its request or scan is given up afterwards. Each poll goes through outcome, which turns its
 * promise into one word to compare. Time is faked, so the 20 s wait passes by advancing timers;
 * the async form of that call also lets pending promise steps run, which the tests rely on before
 * they present a tag or abort.
 */
import { NfcPollError } from './nfc_error';
import { createNfcReader, type NfcLibrary } from './nfc_reader';
import { createNfc as createWebNfc } from './nfc.web';

/** The native library as the reader sees it: a request waits until a tag or a cancel. */
class FakeLibrary implements NfcLibrary {
  enabled = true;
  /**
   * When set, start throws it, which is how these tests present a device without NFC.
   */
  startError: Error | null = null;
  /**
   * Names of the calls in order, so a test can check that something was not called, or was called
   * just once.
   */
  readonly calls: string[] = [];
  /**
   * Null when no request waits. Whatever settles the request clears this, so a cancel after a tag
   * is still logged but rejects nothing.
   */
  private pending: { resolve: (tech: string) => void; reject: (e: Error) => void } | null = null;

  async start() {
    this.calls.push('start');
    if (this.startError) throw this.startError;
  }

  async isEnabled() {
    this.calls.push('isEnabled');
    return this.enabled;
  }

  /**
   * Holds one request only: a second would replace the first and leave its promise unsettled.
   */
  requestAnyTag() {
    this.calls.push('request');
    return new Promise<string>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  async cancelTechnologyRequest() {
    this.calls.push('cancel');
    // The library rejects the pending request with its UserCancel error.
    this.pending?.reject(new Error('UserCancel'));
    this.pending = null;
  }

  tag() {
    this.pending?.resolve('NfcA');
    this.pending = null;
  }

  fail() {
    this.pending?.reject(new Error('Tag was lost'));
    this.pending = null;
  }
}

/**
 * An error of another class comes back as 'other: …', so it cannot pass for one of the expected
 * reasons.
 */
async function outcome(poll: Promise<void>): Promise<string> {
  try {
    await poll;
    return 'tag';
  } catch (error) {
    return error instanceof NfcPollError ? error.reason : `other: ${String(error)}`;
  }
}

/** Whether the promise has settled after the microtasks queued so far. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  // Both handlers are given, so a rejection counts as settled too and is not left unhandled on
  // this derived promise.
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  // Each turn lets queued microtasks run while the fake clock stands still. A chain needing more
  // than ten turns would be read as not settled.
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
  return done;
}

describe('native NFC reader', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['switched off', (lib: FakeLibrary) => (lib.enabled = false)],
    ['missing', (lib: FakeLibrary) => (lib.startError = new Error('no nfc support'))],
  ])('fails at once when NFC is %s, without asking for a tag', async (_case, setUp) => {
    const library = new FakeLibrary();
    setUp(library);
    const poll = createNfcReader(library).readTag({ timeoutMs: 20_000 });
    // No timer has been advanced, so this shows that the failure does not wait for the time-out.
    expect(await settled(poll)).toBe(true);
    expect(await outcome(poll)).toBe('unavailable');
    expect(library.calls).not.toContain('request');
  });

  it('gives up after 20 s without a tag and cancels the request', async () => {
    const library = new FakeLibrary();
    // Wrapped in outcome at once, so the rejection that comes while the timers advance already has
    // a handler.
    const poll = outcome(createNfcReader(library).readTag({ timeoutMs: 20_000 }));
    // One millisecond short of the limit: the request must still be waiting, with no cancel
    // logged.
    await jest.advanceTimersByTimeAsync(19_999);
    expect(await settled(poll)).toBe(false);
    expect(library.calls).toEqual(['start', 'isEnabled', 'request']);
    await jest.advanceTimersByTimeAsync(1);
    expect(await poll).toBe('timeout');
    // Cancelled once, and before the poll returned, so the next poll may start at once.
    expect(library.calls).toEqual(['start', 'isEnabled', 'request', 'cancel']);
  });

  it.each([
    ['a tag', (lib: FakeLibrary) => lib.tag(), 'tag'],
    ['a reader error', (lib: FakeLibrary) => lib.fail(), 'failed'],
  ])('ends with %s and still cancels the request', async (_case, happen, expected) => {
    const library = new FakeLibrary();
    const poll = outcome(createNfcReader(library).readTag({ timeoutMs: 20_000 }));
    // By now start and isEnabled have finished and the request is pending; tag and fail do nothing
    // before that.
    await jest.advanceTimersByTimeAsync(3000);
    happen(library);
    expect(await poll).toBe(expected);
    expect(library.calls.filter((c) => c === 'cancel')).toHaveLength(1);
    // No timer is left to cancel a later request.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('refuses a second poll while one waits, and takes one again afterwards', async () => {
    const library = new FakeLibrary();
    const reader = createNfcReader(library);
    const first = outcome(reader.readTag({ timeoutMs: 20_000 }));
    await jest.advanceTimersByTimeAsync(0);
    // The refusal must leave the first poll alone, which the tag below then ends as usual.
    expect(await outcome(reader.readTag({ timeoutMs: 20_000 }))).toBe('busy');
    library.tag();
    expect(await first).toBe('tag');
    const third = outcome(reader.readTag({ timeoutMs: 20_000 }));
    // Advancing by 0 ms only lets the promise steps run up to the request. Without it the tag
    // could come before anything is pending and be lost, and the third poll would never end.
    await jest.advanceTimersByTimeAsync(0);
    library.tag();
    expect(await third).toBe('tag');
  });

  it('ends the wait when aborted', async () => {
    const library = new FakeLibrary();
    const abort = new AbortController();
    const poll = outcome(
      createNfcReader(library).readTag({ timeoutMs: 20_000, signal: abort.signal }),
    );
    await jest.advanceTimersByTimeAsync(0);
    abort.abort();
    // The fake rejects with the same UserCancel error as after a time-out, yet the reason must
    // differ, so that error alone cannot decide it.
    expect(await poll).toBe('cancelled');
    expect(library.calls.filter((c) => c === 'cancel')).toHaveLength(1);
  });
});

describe('browser NFC reader', () => {
  // Takes the place of the browser's global NDEFReader. The reader under test makes the instance
  // itself, so the constructor leaves it in last for the test to reach.
  class FakeNdefReader {
    static last: FakeNdefReader | null = null;
    onreading: (() => void) | null = null;
    onreadingerror: (() => void) | null = null;
    signal: AbortSignal | null = null;
    constructor() {
      FakeNdefReader.last = this;
    }
    /**
     * Resolves at once, as a scan that has begun; a tag comes later through the handlers. The
     * signal is kept to show whether the scan was stopped.
     */
    async scan({ signal }: { signal: AbortSignal }) {
      this.signal = signal;
    }
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    // The test for a browser without Web NFC needs this global to be absent, so no test may leave
    // it behind.
    delete (globalThis as { NDEFReader?: unknown }).NDEFReader;
    FakeNdefReader.last = null;
  });

  it('fails at once where the browser has no Web NFC', async () => {
    expect(await outcome(createWebNfc().readTag({ timeoutMs: 20_000 }))).toBe('unavailable');
  });

  // A reading error counts as a tag here: the poll asks only whether a tag was presented, not what
  // it holds.
  it.each([
    ['an NDEF tag', (r: FakeNdefReader) => r.onreading?.(), 'tag'],
    ['a tag without NDEF', (r: FakeNdefReader) => r.onreadingerror?.(), 'tag'],
  ])('ends with %s and stops scanning', async (_case, happen, expected) => {
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeNdefReader;
    const poll = outcome(createWebNfc().readTag({ timeoutMs: 20_000 }));
    // Lets the reader make its instance and set its handlers; an event sent earlier would find
    // none and be dropped.
    await jest.advanceTimersByTimeAsync(0);
    const reader = FakeNdefReader.last!;
    happen(reader);
    expect(await poll).toBe(expected);
    expect(reader.signal?.aborted).toBe(true);
  });

  it('stops scanning after the time-out', async () => {
    (globalThis as { NDEFReader?: unknown }).NDEFReader = FakeNdefReader;
    const poll = outcome(createWebNfc().readTag({ timeoutMs: 20_000 }));
    await jest.advanceTimersByTimeAsync(20_000);
    expect(await poll).toBe('timeout');
    expect(FakeNdefReader.last?.signal?.aborted).toBe(true);
  });
});
