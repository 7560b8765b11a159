import { createHash, randomBytes } from 'node:crypto';

import type { SqlDatabase, SqlRunner } from '../storage/sql';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const TOKEN_BYTES = 32;
// Sliding the expiry on every use would write on every request; once a minute is plenty.
const SLIDE_STEP_MS = 60 * 1000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

// The token carries 256 random bits, so a plain hash is enough: no guessing to slow down.
export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export const newToken = () => randomBytes(TOKEN_BYTES).toString('base64url');

export interface SessionOptions {
  ttlMs?: number;
  now?: () => number;
}

/**
 * Sign-in sessions. The phone holds an opaque random token; the database holds only its hash,
 * so a copy of the database lets nobody speak for a user. Each use pushes the expiry out again.
 * They live in the accounts' database, so a phone signed in on one node is signed in on all.
 * Whatever ends sessions (sign-out, expiry, a deleted account) hands their hashes to `onEnded`,
 * so the sockets still open with them can be closed.
 */
export class SessionStore {
  readonly ttlMs: number;
  private readonly now: () => number;
  onEnded: (hashes: string[]) => void = () => undefined;

  constructor(
    private readonly db: SqlDatabase,
    opts: SessionOptions = {},
  ) {
    this.ttlMs = opts.ttlMs ?? SESSION_TTL_MS;
    this.now = opts.now ?? Date.now;
  }

  /** A new session for the user; returns the token, which is never stored. */
  async create(userId: number): Promise<string> {
    const token = newToken();
    const now = this.now();
    await this.sweep();
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [hashToken(token), userId, now, now + this.ttlMs],
    );
    return token;
  }

  /** The user a live token belongs to, or null; a use keeps the session alive for another term. */
  async userFor(token: unknown): Promise<number | null> {
    return (await this.lookup(token))?.userId ?? null;
  }

  /** The user and the session's hash of a live token, or null; a use slides it like `userFor`. */
  async lookup(token: unknown): Promise<{ userId: number; hash: string } | null> {
    if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null;
    const hash = hashToken(token);
    // Joined with users, so a session never binds an id that has no account.
    const row = await this.db.one<{ user_id: number; expires_at: number }>(
      `SELECT s.user_id, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = $1`,
      [hash],
    );
    if (!row) return null;
    const now = this.now();
    if (Number(row.expires_at) <= now) {
      await this.endHashes([hash]);
      return null;
    }
    const expiresAt = now + this.ttlMs;
    if (expiresAt - Number(row.expires_at) >= SLIDE_STEP_MS) {
      await this.db.run('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
        expiresAt,
        hash,
      ]);
    }
    return { userId: row.user_id, hash };
  }

  /** Whether the session of this hash lives, without counting as a use. */
  async isLive(hash: string): Promise<boolean> {
    const row = await this.db.one<{ expires_at: number }>(
      `SELECT s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = $1`,
      [hash],
    );
    return row !== undefined && Number(row.expires_at) > this.now();
  }

  /** Ends the session of this token (sign-out); false when it was not live. */
  async end(token: unknown): Promise<boolean> {
    const session = await this.lookup(token);
    if (!session) return false;
    await this.endHashes([session.hash]);
    return true;
  }

  /** Ends every session of the user, in the caller's transaction; answers their hashes. */
  async endAllOf(userId: number, tx: SqlRunner = this.db): Promise<string[]> {
    const rows = await tx.all<{ token_hash: string }>(
      'DELETE FROM sessions WHERE user_id = $1 RETURNING token_hash',
      [userId],
    );
    return rows.map((r) => r.token_hash);
  }

  /** Ends the sessions that expired. Every node runs it now and then. */
  async sweep(): Promise<void> {
    const rows = await this.db.all<{ token_hash: string }>(
      'DELETE FROM sessions WHERE expires_at <= $1 RETURNING token_hash',
      [this.now()],
    );
    if (rows.length > 0) this.onEnded(rows.map((r) => r.token_hash));
  }

  private async endHashes(hashes: string[]): Promise<void> {
    for (const hash of hashes) {
      await this.db.run('DELETE FROM sessions WHERE token_hash = $1', [hash]);
    }
    this.onEnded(hashes);
  }
}
