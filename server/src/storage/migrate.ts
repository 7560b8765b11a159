import type { SqlDatabase } from './sql';

/** One step of the schema, written once per engine; never edited after it has shipped. */
export interface Migration {
  version: number;
  name: string;
  sqlite: string;
  postgres: string;
}

// Any constant: the nodes of a cluster that start together agree on it.
const POSTGRES_LOCK = 0x71756e76;

/**
 * Brings the schema up to the newest migration, each missing step in order inside one
 * transaction, so several nodes starting at once apply each step exactly once. Resolves to the
 * versions it applied.
 */
export async function migrate(
  db: SqlDatabase,
  migrations: readonly Migration[],
): Promise<number[]> {
  const ordered = [...migrations].sort((a, b) => a.version - b.version);
  ordered.forEach((m, i) => {
    if (!Number.isInteger(m.version) || m.version <= 0 || ordered[i - 1]?.version === m.version) {
      throw new Error(`migration versions must be distinct whole numbers (${m.version} ${m.name})`);
    }
  });
  return db.transaction(async (tx) => {
    if (tx.dialect === 'postgres')
      await tx.one('SELECT pg_advisory_xact_lock($1)', [POSTGRES_LOCK]);
    await tx.exec(
      `CREATE TABLE IF NOT EXISTS schema_migrations (
         version INTEGER PRIMARY KEY,
         name TEXT NOT NULL,
         applied_at TEXT NOT NULL
       )`,
    );
    const done = new Set(
      (await tx.all<{ version: number }>('SELECT version FROM schema_migrations')).map(
        (r) => r.version,
      ),
    );
    const applied: number[] = [];
    for (const m of ordered) {
      if (done.has(m.version)) continue;
      await tx.exec(tx.dialect === 'postgres' ? m.postgres : m.sqlite);
      await tx.run(
        'INSERT INTO schema_migrations (version, name, applied_at) VALUES ($1, $2, $3)',
        [m.version, m.name, new Date().toISOString()],
      );
      applied.push(m.version);
    }
    return applied;
  });
}
