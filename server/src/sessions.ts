import { createHash, randomBytes } from 'node:crypto';

import type { SqlDatabase } from './storage/sql';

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
 */
export class SessionStore {
  readonly ttlMs: number;
  private readonly now: () => number;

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
    await this.db.run('DELETE FROM sessions WHERE expires_at <= $1', [now]);
    await this.db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES ($1, $2, $3, $4)',
      [hashToken(token), userId, now, now + this.ttlMs],
    );
    return token;
  }

  /** The user a live token belongs to, or null; a use keeps the session alive for another term. */
  async userFor(token: unknown): Promise<number | null> {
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
    if (row.expires_at <= now) {
      await this.db.run('DELETE FROM sessions WHERE token_hash = $1', [hash]);
      return null;
    }
    const expiresAt = now + this.ttlMs;
    if (expiresAt - row.expires_at >= SLIDE_STEP_MS) {
      await this.db.run('UPDATE sessions SET expires_at = $1 WHERE token_hash = $2', [
        expiresAt,
        hash,
      ]);
    }
    return row.user_id;
  }
}
