export interface BackoffOptions {
  /** Wrong passwords an account may take before each further try must wait. */
  accountFreeFailures: number;
  /** The same for one client address, over every account it tries. */
  addressFreeFailures: number;
  /** The first wait; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
  /** Keys remembered at most; the oldest go first. */
  maxKeys: number;
  now: () => number;
}

export const BACKOFF_DEFAULTS: BackoffOptions = {
  accountFreeFailures: 5,
  addressFreeFailures: 30,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetMs: 24 * 60 * 60 * 1000,
  maxKeys: 100_000,
  now: Date.now,
};

interface Failures {
  count: number;
  last: number;
}

/**
 * Slows down password guessing: after a few wrong passwords for one account, or from one
 * address, every further try waits, twice as long after each new failure. A try made while it
 * must wait is answered at once and not counted, so the owner retrying does not lengthen it.
 */
export class SignInBackoff {
  private readonly opts: BackoffOptions;
  private readonly failures = new Map<string, Failures>();

  constructor(opts: Partial<BackoffOptions> = {}) {
    this.opts = { ...BACKOFF_DEFAULTS, ...opts };
  }

  static accountKey(email: string): string {
    return `account:${email.trim().toLowerCase()}`;
  }

  static addressKey(address: string): string {
    return `address:${address}`;
  }

  /** How long a try for these keys must still wait; 0 when it may go ahead. */
  waitMs(keys: { account: string; address: string }): number {
    return Math.max(
      this.waitFor(keys.account, this.opts.accountFreeFailures),
      this.waitFor(keys.address, this.opts.addressFreeFailures),
    );
  }

  failed(keys: { account: string; address: string }): void {
    const now = this.opts.now();
    for (const key of [keys.account, keys.address]) {
      const seen = this.live(key, now);
      this.failures.delete(key);
      this.failures.set(key, { count: (seen?.count ?? 0) + 1, last: now });
    }
    while (this.failures.size > this.opts.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  /** The right password clears the account's count; the address keeps its own. */
  succeeded(accountKey: string): void {
    this.failures.delete(accountKey);
  }

  private live(key: string, now: number): Failures | undefined {
    const seen = this.failures.get(key);
    if (seen && now - seen.last > this.opts.forgetMs) {
      this.failures.delete(key);
      return undefined;
    }
    return seen;
  }

  private waitFor(key: string, free: number): number {
    const now = this.opts.now();
    const seen = this.live(key, now);
    if (!seen || seen.count < free) return 0;
    const steps = Math.min(seen.count - free, 30);
    const delay = Math.min(this.opts.baseDelayMs * 2 ** steps, this.opts.maxDelayMs);
    return Math.max(0, seen.last + delay - now);
  }
}
