import { createHash } from 'node:crypto';

import type { RedisClient } from './cluster/redis';
import { RedisScript } from './cluster/scripts';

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
  /** Keys remembered at most (in memory); the oldest go first. */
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

/**
 * Slows down password guessing: after a few wrong passwords for one account, or from one
 * address, every further try waits, twice as long after each new failure. A try made while it
 * must wait is answered at once and not counted, so the owner retrying does not lengthen it.
 */
export class SignInBackoff {
  private readonly opts: BackoffOptions;
  private readonly store: FailureStore;

  constructor(opts: Partial<BackoffOptions> = {}, store?: FailureStore) {
    this.opts = { ...BACKOFF_DEFAULTS, ...opts };
    this.store = store ?? new MemoryFailures(this.opts.maxKeys);
  }

  static accountKey(email: string): string {
    return `account:${email.trim().toLowerCase()}`;
  }

  static addressKey(address: string): string {
    return `address:${address}`;
  }

  /** How long a try for these keys must still wait; 0 when it may go ahead. */
  async waitMs(keys: { account: string; address: string }): Promise<number> {
    const [account, address] = await Promise.all([
      this.waitFor(keys.account, this.opts.accountFreeFailures),
      this.waitFor(keys.address, this.opts.addressFreeFailures),
    ]);
    return Math.max(account, address);
  }

  failed(keys: { account: string; address: string }): Promise<void> {
    return this.store.bump([keys.account, keys.address], this.opts.now(), this.opts.forgetMs);
  }

  /** The right password clears the account's count; the address keeps its own. */
  succeeded(accountKey: string): Promise<void> {
    return this.store.clear(accountKey);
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
