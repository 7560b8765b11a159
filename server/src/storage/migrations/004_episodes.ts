import type { Migration } from '../migrate';

// The running alerts, one row per room, so a restarted server still knows them. `version`
// makes every change a compare-and-set; `due_at` is when the row must next be looked at.
// Episode numbers come from a table of their own so they never repeat, ended ones included.
export default {
  version: 4,
  name: 'episodes',
  sqlite: `
    CREATE TABLE episodes (
      room_id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL,
      doc TEXT NOT NULL,
      due_at INTEGER
    );
    CREATE INDEX episodes_by_due ON episodes (due_at);
    CREATE TABLE episode_numbers (id INTEGER PRIMARY KEY AUTOINCREMENT);
  `,
  postgres: `
    CREATE TABLE episodes (
      room_id INTEGER PRIMARY KEY,
      version INTEGER NOT NULL,
      doc TEXT NOT NULL,
      due_at BIGINT
    );
    CREATE INDEX episodes_by_due ON episodes (due_at);
    CREATE TABLE episode_numbers (id BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY);
  `,
} satisfies Migration;
