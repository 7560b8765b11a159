import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../src/db';
import { migrate } from '../src/storage/migrate';
import { MIGRATIONS } from '../src/storage/migrations';
import { SqliteDatabase } from '../src/storage/sqlite';
import { UserStore } from '../src/users';
import { describeMigrations } from './support/migration_suite';

describeMigrations(
  'SQLite',
  async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvar-migrate-'));
    const path = join(dir, 'quenvar.db');
    return {
      open: () => new SqliteDatabase(path),
      cleanup: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
  { sharedByNodes: false },
);

describe('a SQLite database made before migrations', () => {
  it('is adopted as it is, its accounts kept', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quenvar-migrate-'));
    const path = join(dir, 'quenvar.db');
    try {
      const old = openDatabase(path);
      const user = new UserStore(old).create({
        name: 'Ana',
        username: 'ana',
        email: 'ana@quenvar.test',
        passwordHash: 'hash',
        keyword: 'girasol',
        plaque: 'ABC-123',
        imageFile: '',
        carModelName: 'Nissan Versa',
        driverTypeId: 1,
      });
      old.close();

      const db = new SqliteDatabase(path);
      try {
        expect(await migrate(db, MIGRATIONS)).toEqual(MIGRATIONS.map((m) => m.version));
        expect(
          await db.one('SELECT id, email, plaque FROM users WHERE email = $1', [
            'ANA@quenvar.test',
          ]),
        ).toEqual({ id: user.id, email: 'ana@quenvar.test', plaque: 'ABC-123' });
        expect(await db.all('SELECT id FROM driver_types')).toHaveLength(4);
      } finally {
        await db.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
