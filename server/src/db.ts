/*
 * Opens the SQLite database and makes it ready in one synchronous call: folder, connection,
 * settings, tables, then the fixed driver types. These steps can be repeated on an existing file,
 * so a first start and a later restart take the same path.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

// The app maps the dropdown's names to these ids with a fixed table, so they must never move.
export const DRIVER_TYPES: readonly { id: number; type: string }[] = [
  { id: 1, type: 'Uber' },
  { id: 2, type: 'Didi' },
  { id: 3, type: 'Taxi' },
  { id: 4, type: 'Circundante' },
];

/**
 * IF NOT EXISTS leaves a table that is already there as it is, so a column edited here reaches
 * only new databases.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS driver_types (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL UNIQUE
);
CREATE TABLE IF NOT EXISTS car_models (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  model TEXT NOT NULL UNIQUE COLLATE NOCASE
);
CREATE TABLE IF NOT EXISTS users (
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
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_expiry ON sessions (expires_at);
`;

export function openDatabase(path: string): Db {
  const inMemory = path === ':memory:';
  if (!inMemory) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (!inMemory) db.pragma('journal_mode = WAL');
  // Enforcement belongs to the connection, not the file; with it off, the REFERENCES clauses and
  // the session cascade do nothing.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // A row whose id or type already exists is skipped, so a renamed type does not reach an existing
  // database.
  const seed = db.prepare('INSERT OR IGNORE INTO driver_types (id, type) VALUES (?, ?)');
  db.transaction(() => {
    for (const t of DRIVER_TYPES) seed.run(t.id, t.type);
  })();
  return db;
}
