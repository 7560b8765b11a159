/**
 * The one way the backend talks to its database, whichever engine holds it: SQLite in one
 * process, PostgreSQL when several nodes share the accounts. Statements use `$1`, `$2`, … for
 * parameters in both (SQLite reads `$1` as a named parameter), and `RETURNING` for new ids.
 */
export type Dialect = 'sqlite' | 'postgres';

export type SqlParam = string | number | bigint | boolean | Buffer | null;

export interface SqlRunner {
  readonly dialect: Dialect;
  all<T>(text: string, params?: readonly SqlParam[]): Promise<T[]>;
  one<T>(text: string, params?: readonly SqlParam[]): Promise<T | undefined>;
  /** Runs a statement that returns no rows; resolves to the number of rows it changed. */
  run(text: string, params?: readonly SqlParam[]): Promise<number>;
  /** Several statements without parameters, as one script. */
  exec(script: string): Promise<void>;
}

export interface SqlDatabase extends SqlRunner {
  /** Runs `body` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(body: (tx: SqlRunner) => Promise<T>): Promise<T>;
  /** Resolves once the engine answers a trivial query. */
  ping(): Promise<void>;
  close(): Promise<void>;
}

/** True for a unique-constraint violation, in either engine. */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}
