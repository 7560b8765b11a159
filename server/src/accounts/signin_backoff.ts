import { createHash } from 'node:crypto';

import type { RedisClient } from '../cluster/redis';
import { RedisScript } from '../cluster/scripts';

export interface BackoffOptions {
  /** Wrong passwords one account may take from one address before each further try waits. */
  pairFreeFailures: number;
  /** The same for one client address, over every account it tries. */
  addressFreeFailures: number;
  /** The first wait; each further failure doubles it. */
  baseDelayMs: number;
  maxDelayMs: number;
  /** A key with no failure for this long starts afresh. */
  forgetMs: number;
  /**
   * Wrong passwords for one account from all addresses together, within `ceilingWindowMs` of
   * each other, past which every try for it is held `ceilingHoldMs` before the password is
   * looked at: slower guessing from many addresses, and the owner waits no more than that.
   */
  accountCeiling: number;
  ceilingWindowMs: number;
  ceilingHoldMs: number;
  /** Keys remembered at most (in memory); the oldest go first. */
  maxKeys: number;
  now: () => number;
  /** Waits out a hold; tests make it move their clock. */
  hold: (ms: number) => Promise<void>;
}

export const BACKOFF_DEFAULTS: BackoffOptions = {
  pairFreeFailures: 5,
  addressFreeFailures: 30,
  baseDelayMs: 1000,
  maxDelayMs: 15 * 60 * 1000,
  forgetMs: 24 * 60 * 60 * 1000,
  accountCeiling: 100,
  ceilingWindowMs: 60 * 60 * 1000,
  ceilingHoldMs: 1000,
  maxKeys: 100_000,
  now: Date.now,
  hold: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

export interface Failures {
  count: number;
  last: number;
}

/** Where the failure counts live: this process, or Redis when several nodes share the work. */
export interface FailureStore {
  read(key: string): Promise<Failures | undefined>;
  /** One more failure for each key at `now`; a count untouched for `forgetMs` starts afresh. */
  bump(keys: readonly string[], now: number, forgetMs: number): Promise<void>;
  clear(key: string): Promise<void>;
}

export class MemoryFailures implements FailureStore {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly maxKeys: number) {}

  async read(key: string): Promise<Failures | undefined> {
    return this.failures.get(key);
  }

  async bump(keys: readonly string[], now: number, forgetMs: number): Promise<void> {
    for (const key of keys) {
      const seen = this.failures.get(key);
      const count = seen && now - seen.last <= forgetMs ? seen.count : 0;
      // Deleted first, so the map's order stays oldest first.
      this.failures.delete(key);
      this.failures.set(key, { count: count + 1, last: now });
    }
    while (this.failures.size > this.maxKeys) {
      const oldest = this.failures.keys().next().value;
      if (oldest === undefined) break;
      this.failures.delete(oldest);
    }
  }

  async clear(key: string): Promise<void> {
    this.failures.delete(key);
  }
}

const BUMP = new RedisScript(`
local now = tonumber(ARGV[1])
local forget = tonumber(ARGV[2])
for _, key in ipairs(KEYS) do
  local seen = redis.call('HMGET', key, 'count', 'last')
  local count = tonumber(seen[1]) or 0
  local last = tonumber(seen[2])
  if last and now - last > forget then count = 0 end
  redis.call('HSET', key, 'count', count + 1, 'last', now)
  redis.call('PEXPIRE', key, forget)
end
return 1
`);

/**
 * The counts in Redis, so a guesser spreading tries over the nodes meets one count. Keys are
 * hashed: Redis holds no e-mail or address in the clear.
 */
export class RedisFailures implements FailureStore {
  constructor(private readonly redis: RedisClient) {}

  private key(key: string): string {
    return `quenvar:signin:${createHash('sha256').update(key).digest('hex')}`;
  }

  async read(key: string): Promise<Failures | undefined> {
    const [count, last] = (await this.redis.sendCommand([
      'HMGET',
      this.key(key),
      'count',
      'last',
    ])) as (string | null)[];
    if (count == null || last == null) return undefined;
    return { count: Number(count), last: Number(last) };
  }

  async bump(keys: readonly string[], now: number, forgetMs: number): Promise<void> {
    await BUMP.run(
      this.redis,
      keys.map((k) => this.key(k)),
      [now, forgetMs],
    );
  }

  async clear(key: string): Promise<void> {
    await this.redis.sendCommand(['DEL', this.key(key)]);
  }
}

/** The counts one sign-in try touches. */
export interface SignInKeys {
  /** This account from this address: the guesser's own count, never the owner's. */
  pair: string;
  /** This address, over every account. */
  address: string;
  /** This account, over every address: only its ceiling. */
  account: string;
}

/**
 * Slows down password guessing without locking the owner out: wrong passwords count for the
 * account and the address together, and for the address alone; past a few of either, every
 * further try from there waits, twice as long after each new failure. A try made while it must
 * wait is answered at once and not counted, so retrying does not lengthen it. Someone else's
 * guesses from elsewhere only ever hold the owner's try back by `ceilingHoldMs`.
 */
export class SignInBackoff {
  private readonly opts: BackoffOptions;
  private readonly store: FailureStore;

  constructor(opts: Partial<BackoffOptions> = {}, store?: FailureStore) {
    this.opts = { ...BACKOFF_DEFAULTS, ...opts };
    this.store = store ?? new MemoryFailures(this.opts.maxKeys);
  }

  static keys(email: string, address: string): SignInKeys {
    const account = email.trim().toLowerCase();
    return {
      pair: `pair:${address} ${account}`,
      address: `address:${address}`,
      account: `account:${account}`,
    };
  }

  /** How long a try for these keys must still wait; 0 when it may go ahead. */
  async waitMs(keys: SignInKeys): Promise<number> {
    const [pair, address] = await Promise.all([
      this.waitFor(keys.pair, this.opts.pairFreeFailures),
      this.waitFor(keys.address, this.opts.addressFreeFailures),
    ]);
    return Math.max(pair, address);
  }

  /** Holds a try that may go ahead while its account is past the ceiling; answers the hold. */
  async holdIfBusy(keys: SignInKeys): Promise<number> {
    const seen = await this.store.read(keys.account);
    const now = this.opts.now();
    const busy =
      seen !== undefined &&
      now - seen.last <= this.opts.ceilingWindowMs &&
      seen.count >= this.opts.accountCeiling;
    if (!busy) return 0;
    await this.opts.hold(this.opts.ceilingHoldMs);
    return this.opts.ceilingHoldMs;
  }

  async failed(keys: SignInKeys): Promise<void> {
    const now = this.opts.now();
    await this.store.bump([keys.pair, keys.address], now, this.opts.forgetMs);
    await this.store.bump([keys.account], now, this.opts.ceilingWindowMs);
  }

  /**
   * The right password clears its own address's count for the account. The address keeps its
   * count over all accounts, and the account its ceiling, which lapse by themselves.
   */
  succeeded(keys: SignInKeys): Promise<void> {
    return this.store.clear(keys.pair);
  }

  private async waitFor(key: string, free: number): Promise<number> {
    const now = this.opts.now();
    const seen = await this.store.read(key);
    if (!seen || now - seen.last > this.opts.forgetMs || seen.count < free) return 0;
    const steps = Math.min(seen.count - free, 30);
    const delay = Math.min(this.opts.baseDelayMs * 2 ** steps, this.opts.maxDelayMs);
    return Math.max(0, seen.last + delay - now);
  }
}
