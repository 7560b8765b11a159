import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import type { SqlDatabase, SqlParam, SqlRunner } from './sql';

type Statement = Database.Statement<Record<string, SqlParam>, unknown>;

// `$1` is a named parameter to SQLite; its name is "1".
function named(params: readonly SqlParam[]): Record<string, SqlParam> {
  const out: Record<string, SqlParam> = {};
  params.forEach((value, i) => {
    out[String(i + 1)] = typeof value === 'boolean' ? Number(value) : value;
  });
  return out;
}

/**
 * better-sqlite3 answers synchronously on one connection, so a transaction that awaits would let
 * any other caller's statement run inside it. Transactions therefore take turns, and statements
 * from outside wait while one is open.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite' as const;
  readonly raw: Database.Database;
  private readonly statements = new Map<string, Statement>();
  private turn: Promise<void> = Promise.resolve();
  private open = 0;

  constructor(path: string) {
    const inMemory = path === ':memory:';
    if (!inMemory) mkdirSync(dirname(path), { recursive: true });
    this.raw = new Database(path);
    if (!inMemory) this.raw.pragma('journal_mode = WAL');
    this.raw.pragma('foreign_keys = ON');
    // Deleted rows (an ended alert's data, a lapsed session) are overwritten, not left behind
    // in free pages of the file.
    this.raw.pragma('secure_delete = ON');
    // Another process (a restarted node still shutting down) may hold the write lock briefly.
    this.raw.pragma('busy_timeout = 5000');
  }

  private statement(text: string): Statement {
    let stmt = this.statements.get(text);
    if (!stmt) {
      stmt = this.raw.prepare(text) as Statement;
      this.statements.set(text, stmt);
    }
    return stmt;
  }

  private readonly direct: SqlRunner = {
    dialect: 'sqlite',
    all: async <T>(text: string, params: readonly SqlParam[] = []) =>
      this.statement(text).all(named(params)) as T[],
    one: async <T>(text: string, params: readonly SqlParam[] = []) =>
      this.statement(text).get(named(params)) as T | undefined,
    run: async (text: string, params: readonly SqlParam[] = []) =>
      this.statement(text).run(named(params)).changes,
    exec: async (script: string) => {
      this.raw.exec(script);
    },
  };

  private async outside<T>(op: () => Promise<T>): Promise<T> {
    while (this.open > 0) await this.turn;
    return op();
  }

  all<T>(text: string, params?: readonly SqlParam[]): Promise<T[]> {
    return this.outside(() => this.direct.all<T>(text, params));
  }

  one<T>(text: string, params?: readonly SqlParam[]): Promise<T | undefined> {
    return this.outside(() => this.direct.one<T>(text, params));
  }

  run(text: string, params?: readonly SqlParam[]): Promise<number> {
    return this.outside(() => this.direct.run(text, params));
  }

  exec(script: string): Promise<void> {
    return this.outside(() => this.direct.exec(script));
  }

  async transaction<T>(body: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const before = this.turn;
    let done!: () => void;
    this.turn = new Promise<void>((r) => (done = r));
    this.open += 1;
    await before;
    try {
      this.raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await body(this.direct);
        this.raw.exec('COMMIT');
        return result;
      } catch (err) {
        if (this.raw.inTransaction) this.raw.exec('ROLLBACK');
        throw err;
      }
    } finally {
      this.open -= 1;
      done();
    }
  }

  async ping(): Promise<void> {
    this.statement('SELECT 1').get({});
  }

  async close(): Promise<void> {
    if (this.raw.open) this.raw.close();
  }
}
