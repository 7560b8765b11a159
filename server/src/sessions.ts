import { createHash, randomBytes } from 'node:crypto';

import type { Db } from './db';

export const SESSION_TTL_MS = 30 * 24 * 60 * 60 * 1000;
const TOKEN_BYTES = 32;
// Sliding the expiry on every use would write on every request; once a minute is plenty.
const SLIDE_STEP_MS = 60 * 1000;
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

// The token carries 256 random bits, so a plain hash is enough: no guessing to slow down.
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

export interface SessionOptions {
  ttlMs?: number;
  now?: () => number;
}

/**
 * Sign-in sessions. The phone holds an opaque random token; the database holds only its hash,
 * so a copy of the database lets nobody speak for a user. Each use pushes the expiry out again.
 */
export class SessionStore {
  private readonly ttlMs: number;
  private readonly now: () => number;
  private readonly q;

  constructor(db: Db, opts: SessionOptions = {}) {
    this.ttlMs = opts.ttlMs ?? SESSION_TTL_MS;
    this.now = opts.now ?? Date.now;
    this.q = {
      insert: db.prepare<[string, number, number, number]>(
        'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      ),
      // Joined with users, so a session never binds an id that has no account.
      find: db.prepare<[string], { user_id: number; expires_at: number }>(
        `SELECT s.user_id, s.expires_at FROM sessions s JOIN users u ON u.id = s.user_id
         WHERE s.token_hash = ?`,
      ),
      slide: db.prepare<[number, string]>(
        'UPDATE sessions SET expires_at = ? WHERE token_hash = ?',
      ),
      remove: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      purge: db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
    };
  }

  /** A new session for the user; returns the token, which is never stored. */
  create(userId: number): string {
    const token = randomBytes(TOKEN_BYTES).toString('base64url');
    const now = this.now();
    this.q.purge.run(now);
    this.q.insert.run(hashToken(token), userId, now, now + this.ttlMs);
    return token;
  }

  /** The user a live token belongs to, or null; a use keeps the session alive for another term. */
  userFor(token: unknown): number | null {
    if (typeof token !== 'string' || !TOKEN_SHAPE.test(token)) return null;
    const hash = hashToken(token);
    const row = this.q.find.get(hash);
    if (!row) return null;
    const now = this.now();
    if (row.expires_at <= now) {
      this.q.remove.run(hash);
      return null;
    }
    const expiresAt = now + this.ttlMs;
    if (expiresAt - row.expires_at >= SLIDE_STEP_MS) this.q.slide.run(expiresAt, hash);
    return row.user_id;
  }
}
