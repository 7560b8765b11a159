import { hashToken, newToken, SESSION_TTL_MS } from '../../server/src/accounts/sessions';
import type { SqlDatabase, SqlParam } from '../../server/src/storage/sql';

const ROWS_PER_INSERT = 500;

/** `($1, $2, …)` groups of `width` numbered placeholders, one per row. */
const placeholders = (rows: number, width: number, shape: (p: string[]) => string) =>
  Array.from({ length: rows }, (_, r) =>
    shape(Array.from({ length: width }, (_, c) => `$${r * width + c + 1}`)),
  ).join(', ');

/**
 * Accounts with these ids, each signed in once, made straight in the database in a few large
 * statements (a sign-in per client would only time scrypt). Resolves to each id's token.
 */
export async function signedInAccounts(
  db: SqlDatabase,
  ids: readonly number[],
): Promise<Record<number, string>> {
  const tokens: Record<number, string> = {};
  const now = Date.now();
  await db.run('INSERT INTO car_models (id, model) VALUES (1, $1) ON CONFLICT DO NOTHING', [
    'Modelo',
  ]);
  for (let first = 0; first < ids.length; first += ROWS_PER_INSERT) {
    const chunk = ids.slice(first, first + ROWS_PER_INSERT);
    const users: SqlParam[] = [];
    const sessions: SqlParam[] = [];
    for (const id of chunk) {
      const token = newToken();
      tokens[id] = token;
      users.push(id, `Cliente ${id}`, `cliente${id}`, `cliente${id}@bench.test`, `B-${id}`);
      sessions.push(hashToken(token), id, now, now + SESSION_TTL_MS);
    }
    await db.run(
      `INSERT INTO users (id, name, username, email, plaque, password_hash, keyword, image_file,
         car_model_id, driver_type_id)
       VALUES ${placeholders(chunk.length, 5, (p) => `(${p.join(', ')}, 'none', 'prueba', '', 1, 1)`)}`,
      users,
    );
    await db.run(
      `INSERT INTO sessions (token_hash, user_id, created_at, expires_at)
       VALUES ${placeholders(chunk.length, 4, (p) => `(${p.join(', ')})`)}`,
      sessions,
    );
  }
  return tokens;
}
