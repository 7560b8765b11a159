import { PostgresDatabase } from './postgres';
import type { SqlDatabase } from './sql';
import { SqliteDatabase } from './sqlite';

const POSTGRES_URL = /^postgres(ql)?:\/\//i;

/**
 * The accounts' database: PostgreSQL when a `postgres://` address is given (several nodes share
 * it), else the SQLite file at `path` (or ':memory:'), which needs nothing installed.
 */
export function openStorage(options: {
  databaseUrl?: string;
  databasePath: string;
  onError?: (err: Error) => void;
}): SqlDatabase {
  const { databaseUrl } = options;
  if (databaseUrl) {
    if (!POSTGRES_URL.test(databaseUrl)) {
      throw new Error('the database address must start with postgres:// or postgresql://');
    }
    return new PostgresDatabase(databaseUrl, { onError: options.onError });
  }
  return new SqliteDatabase(options.databasePath);
}
