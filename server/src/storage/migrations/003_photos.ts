import type { Migration } from '../migrate';

// Profile photos, for nodes that share no disk: any node serves any photo.
export default {
  version: 3,
  name: 'photos',
  sqlite: `
    CREATE TABLE photos (
      name TEXT PRIMARY KEY,
      mime TEXT NOT NULL,
      bytes BLOB NOT NULL CHECK (length(bytes) <= 10485760),
      created_at INTEGER NOT NULL
    );
  `,
  postgres: `
    CREATE TABLE photos (
      name TEXT PRIMARY KEY,
      mime TEXT NOT NULL,
      bytes BYTEA NOT NULL CHECK (octet_length(bytes) <= 10485760),
      created_at BIGINT NOT NULL
    );
  `,
} satisfies Migration;
