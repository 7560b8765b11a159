/*
 * Runs SQL on PostgreSQL over a connection pool, with the same runner calls inside and outside a
 * transaction. Outside one, each statement goes to the pool, so consecutive statements may use
 * different connections. A transaction keeps one client from BEGIN to COMMIT or ROLLBACK and hands
 * its body a runner bound to that client.
 */
import pg from 'pg';

import type { SqlDatabase, SqlParam, SqlRunner } from './sql';

// Counts and millisecond times are int8; they fit a double, and numbers are what callers expect.
const types = {
  // The driver's default for int8 is a string; here '1700000000000' becomes 1700000000000. Above
  // 2^53 - 1 the conversion can round.
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

function runner(query: (text: string, params?: SqlParam[]) => Promise<pg.QueryResult>): SqlRunner {
  return {
    dialect: 'postgres',
    all: async <T>(text: string, params: readonly SqlParam[] = []) =>
      (await query(text, [...params])).rows as T[],
    one: async <T>(text: string, params: readonly SqlParam[] = []) =>
      (await query(text, [...params])).rows[0] as T | undefined,
    run: async (text: string, params: readonly SqlParam[] = []) =>
      (await query(text, [...params])).rowCount ?? 0,
    // Sent without a parameter array, since PostgreSQL takes only one statement in a parameterised
    // query.
    exec: async (script: string) => {
      await query(script);
    },
  };
}

export interface PostgresOptions {
  /** Connections this node keeps at most. */
  max?: number;
  /** Called with errors of idle connections (the server restarting, say). */
  onError?: (err: Error) => void;
}

export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres' as const;
  readonly pool: pg.Pool;
  private readonly direct: SqlRunner;

  constructor(connectionString: string, options: PostgresOptions = {}) {
    this.pool = new pg.Pool({
      connectionString,
      max: options.max ?? 10,
      connectionTimeoutMillis: 5000,
      types,
    });
    // Without a listener an idle connection's error would end the process.
    this.pool.on('error', options.onError ?? (() => undefined));
    this.direct = runner((text, params) => this.pool.query(text, params));
  }

  all<T>(text: string, params?: readonly SqlParam[]): Promise<T[]> {
    return this.direct.all<T>(text, params);
  }

  one<T>(text: string, params?: readonly SqlParam[]): Promise<T | undefined> {
    return this.direct.one<T>(text, params);
  }

  run(text: string, params?: readonly SqlParam[]): Promise<number> {
    return this.direct.run(text, params);
  }

  exec(script: string): Promise<void> {
    return this.direct.exec(script);
  }

  async transaction<T>(body: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      // The body must use this runner: a call on the database object itself would go through the
      // pool, outside this transaction.
      const result = await body(runner((text, params) => client.query(text, params)));
      await client.query('COMMIT');
      return result;
    } catch (err) {
      // A failed ROLLBACK is kept in `broken`, not thrown, so the caller still gets the first
      // error.
      await client.query('ROLLBACK').catch((rollbackErr: Error) => (broken = rollbackErr));
      throw err;
    } finally {
      // Given an error, the pool discards the connection instead of reusing it with a transaction
      // perhaps still open.
      client.release(broken);
    }
  }

  async ping(): Promise<void> {
    await this.pool.query('SELECT 1');
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
