/*
 * Runs the shared migration suite against SQLite files in temporary directories, then checks that
 * a database whose tables were made without migrations is taken over with its data intact. The
 * second part builds the old schema with the raw driver, closes it, and reopens the same file
 * through the server's own classes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { hashToken, newToken, SessionStore } from '../src/accounts/sessions';
import { migrate } from '../src/storage/migrate';
import { MIGRATIONS } from '../src/storage/migrations';
import { SqliteDatabase } from '../src/storage/sqlite';
import { UserStore } from '../src/accounts/users';
import { describeMigrations } from './support/migration_suite';

describeMigrations(
  'SQLite',
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvar-migrate-'));
    const path = join(dir, 'quenvar.db');
    return {
      // Every call opens a new handle on the same file, so data written through one is found by
      // the next. Cleanup removes the whole directory, including side files SQLite may have left.
      open: () => new SqliteDatabase(path),
      cleanup: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
  { sharedByNodes: false },
);

// The tables as the server made them before it had migrations: sign-in sessions included.
const SCHEMA_BEFORE_MIGRATIONS = `
CREATE TABLE driver_types (id INTEGER PRIMARY KEY, type TEXT NOT NULL UNIQUE);
CREATE TABLE car_models (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  model TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  username TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  keyword TEXT NOT NULL,
  plaque TEXT NOT NULL,
  image_file TEXT NOT NULL DEFAULT '',
  car_model_id INTEGER NOT NULL REFERENCES car_models(id),
  driver_type_id INTEGER NOT NULL REFERENCES driver_types(id),
  created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now')),
  updated_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_expiry ON sessions (expires_at);
INSERT INTO driver_types VALUES (1, 'Uber'), (2, 'Didi'), (3, 'Taxi'), (4, 'Circundante');
INSERT INTO car_models (model) VALUES ('Nissan Versa');
INSERT INTO users (name, username, email, password_hash, keyword, plaque, car_model_id,
  driver_type_id) VALUES ('Ana', 'ana', 'ana@quenvar.test', 'hash', 'girasol', 'ABC-123', 1, 1);
`;

describe('a SQLite database made before migrations', () => {
  it('is adopted as it is, its accounts and sessions kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvar-migrate-'));
    const path = join(dir, 'quenvar.db');
    const token = newToken();
    try {
      const old = new Database(path);
      old.exec(SCHEMA_BEFORE_MIGRATIONS);
      // Just the hash of the token is stored, and the plain token is used later to look the
      // session up. It belongs to user 1, Ana, and has a minute left, so it is still valid when
      // checked.
      old
        .prepare('INSERT INTO sessions VALUES (?, 1, ?, ?)')
        .run(hashToken(token), Date.now(), Date.now() + 60_000);
      old.close();

      const db = new SqliteDatabase(path);
      try {
        // Every version is reported as applied although the tables already exist, so the
        // migrations have to cope with tables they find in place.
        expect(await migrate(db, MIGRATIONS)).toEqual(MIGRATIONS.map((m) => m.version));
        // Looked up in capitals while stored in lower case, so the match ignoring case must
        // survive too.
        expect(await new UserStore(db).byEmail('ANA@quenvar.test')).toMatchObject({
          id: 1,
          plaque: 'ABC-123',
        });
        expect(await new SessionStore(db).userFor(token)).toBe(1);
        // Still four rows: the types already there were neither lost nor added twice.
        expect(await db.all('SELECT id FROM driver_types')).toHaveLength(4);
      } finally {
        // Closed before the outer block deletes the directory, since some systems refuse to remove
        // an open file.
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
