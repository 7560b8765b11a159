/*
 * Registers one block of tests that runs the schema steps and the SqlDatabase layer against
 * whichever engine the caller's makeStore supplies. Each test gets a new store and takes its
 * database handles through the local open helper, which collects them so that afterEach can close
 * them before the store is cleaned up. Most tests first call migrate and then check its returned
 * versions, the tables or the rows. The test of several nodes is registered only where nodes can
 * share a store.
 */
import { migrate, type Migration } from '../../src/storage/migrate';
import { MIGRATIONS } from '../../src/storage/migrations';
import { isUniqueViolation, type SqlDatabase } from '../../src/storage/sql';
import { sleep } from './harness';

/** A store that several handles (think: several nodes) can open at once. */
export interface StoreUnderTest {
  /**
   * May be called several times on one store; the suite closes each handle it gets.
   */
  open(): SqlDatabase;
  /**
   * Called once the test's handles are closed.
   */
  cleanup(): Promise<void>;
}

/**
 * A missing table shows differently per engine: SQLite's catalogue query gives no row, while
 * to_regclass gives a row holding null, so there the value must be tested and not the row.
 */
const tableExists = async (db: SqlDatabase, table: string) =>
  db.dialect === 'sqlite'
    ? (await db.one('SELECT name FROM sqlite_master WHERE type = $1 AND name = $2', [
        'table',
        table,
      ])) !== undefined
    : (await db.one<{ t: string | null }>('SELECT to_regclass($1) AS t', [table]))?.t != null;

/** The schema steps and the database layer, the same for each engine. */
export function describeMigrations(
  engine: string,
  makeStore: () => Promise<StoreUnderTest>,
  // One SQLite file belongs to one process; several nodes share one PostgreSQL.
  { sharedByNodes }: { sharedByNodes: boolean },
) {
  describe(`schema migrations on ${engine}`, () => {
    let store: StoreUnderTest;
    const handles: SqlDatabase[] = [];
    const open = () => {
      const db = store.open();
      handles.push(db);
      return db;
    };

    beforeEach(async () => {
      store = await makeStore();
    });
    afterEach(async () => {
      // splice(0) empties the list while handing over its handles, so the next test does not close
      // them a second time.
      for (const db of handles.splice(0)) await db.close();
      await store.cleanup();
    });

    it('applies every step once and records it; a second run applies nothing', async () => {
      const db = open();
      expect(await migrate(db, MIGRATIONS)).toEqual(MIGRATIONS.map((m) => m.version));
      // The result lists only the versions applied by this call, hence empty when nothing was left
      // to do.
      expect(await migrate(db, MIGRATIONS)).toEqual([]);
      const recorded = await db.all<{ version: number }>(
        'SELECT version FROM schema_migrations ORDER BY version',
      );
      expect(recorded.map((r) => r.version)).toEqual(MIGRATIONS.map((m) => m.version));
      // The app maps dropdown names to these ids with a fixed table.
      expect(await db.all('SELECT id, type FROM driver_types ORDER BY id')).toEqual([
        { id: 1, type: 'Uber' },
        { id: 2, type: 'Didi' },
        { id: 3, type: 'Taxi' },
        { id: 4, type: 'Circundante' },
      ]);
    });

    if (sharedByNodes) {
      it('lets nodes that start together apply each step exactly once', async () => {
        const nodes = [open(), open(), open()];
        const results = await Promise.all(nodes.map((db) => migrate(db, MIGRATIONS)));
        // Each node returns just the steps it applied itself, so a step run by two nodes would
        // appear twice in the flattened list.
        expect(results.flat().sort()).toEqual(MIGRATIONS.map((m) => m.version));
        // COUNT(*) is a bigint in PostgreSQL; the cast narrows it to an integer for the comparison
        // with a plain number.
        const rows = await nodes[0]!.one<{ n: number }>(
          'SELECT CAST(COUNT(*) AS INTEGER) AS n FROM schema_migrations',
        );
        expect(rows?.n).toBe(MIGRATIONS.length);
      });
    }

    it('rolls a failing run back whole, and a mended run applies it', async () => {
      const db = open();
      // The first statement succeeds and the second fails on a missing table, so "later" would
      // remain if only the failing statement were undone.
      const broken: Migration = {
        version: 99,
        name: 'broken',
        sqlite: 'CREATE TABLE later (id INTEGER); INSERT INTO nowhere VALUES (1);',
        postgres: 'CREATE TABLE later (id INTEGER); INSERT INTO nowhere VALUES (1);',
      };
      // Not toThrow: the SQLite driver builds its errors in the realm of the first test file
      // that loaded it, so in a later file they are not instances of this file's Error.
      await expect(migrate(db, [...MIGRATIONS, broken])).rejects.toHaveProperty(
        'message',
        expect.stringMatching(/nowhere/),
      );
      // "users" comes from the earlier, valid steps: the whole run is undone, not just step 99.
      expect(await tableExists(db, 'users')).toBe(false);
      expect(await tableExists(db, 'later')).toBe(false);

      const mended = {
        ...broken,
        sqlite: 'CREATE TABLE later (id INTEGER);',
        postgres: 'CREATE TABLE later (id INTEGER);',
      };
      // Getting every version back, 99 included, shows that the failed run left none of them
      // recorded.
      expect(await migrate(db, [...MIGRATIONS, mended])).toEqual([
        ...MIGRATIONS.map((m) => m.version),
        99,
      ]);
      expect(await tableExists(db, 'later')).toBe(true);
    });

    it('compares e-mails, user names and car models without regard to case', async () => {
      const db = open();
      await migrate(db, MIGRATIONS);
      const model = await db.one<{ id: number }>(
        'INSERT INTO car_models (model) VALUES ($1) RETURNING id',
        ['Nissan Versa'],
      );
      const insertUser = (email: string, username: string) =>
        db.run(
          `INSERT INTO users (name, username, email, password_hash, keyword, plaque,
             car_model_id, driver_type_id) VALUES ('Ana', $1, $2, 'h', 'k', 'p', $3, 1)`,
          [username, email, model!.id],
        );
      await insertUser('Ana@Quenvar.test', 'ana');
      // Each row repeats just one value of the first user in other case, the e-mail and then the
      // user name, so both unique rules are tested separately. The catch turns a refusal into a
      // value, letting Promise.all wait for both.
      const refusals = await Promise.all(
        [
          ['ana@quenvar.TEST', 'other'],
          ['other@quenvar.test', 'ANA'],
        ].map(([email, username]) => insertUser(email!, username!).catch((err: unknown) => err)),
      );
      expect(refusals.map(isUniqueViolation)).toEqual([true, true]);
      expect(
        await db.one('SELECT model FROM car_models WHERE model = $1', ['NISSAN versa']),
      ).toEqual({ model: 'Nissan Versa' });
    });

    it('knows the episode of alerts that were running before recipients were recorded', async () => {
      const db = open();
      // Leaving out this one step builds the older schema; the full run below then applies it over
      // existing rows.
      const before = MIGRATIONS.filter((m) => m.name !== 'alert_recipients');
      await migrate(db, before);
      const docs = [
        { roomId: 1, episode: 7, profile: {}, helpers: {} },
        { roomId: 2, episode: 8, ended: true, endedAt: 1, untold: [3] },
      ];
      for (const doc of docs) {
        await db.run('INSERT INTO episodes (room_id, version, doc) VALUES ($1, 1, $2)', [
          doc.roomId,
          JSON.stringify(doc),
        ]);
      }
      await migrate(db, MIGRATIONS);
      const rows = await db.all<{ room_id: number; running_episode: number | string | null }>(
        'SELECT room_id, running_episode FROM episodes ORDER BY room_id',
      );
      // The id may arrive as a string, so it is converted, but null is kept: Number(null) would
      // turn it into 0.
      expect(rows.map((r) => [r.room_id, r.running_episode && Number(r.running_episode)])).toEqual([
        [1, 7],
        [2, null],
      ]);
    });

    it('rolls a transaction back on a throw without taking statements from outside with it', async () => {
      const db = open();
      await migrate(db, MIGRATIONS);
      const insert = (runner: Pick<SqlDatabase, 'run'>, model: string) =>
        runner.run('INSERT INTO car_models (model) VALUES ($1)', [model]);
      // Not awaited yet, so the outside insert can start during the 30 ms sleep, about 5 ms in.
      const inside = db.transaction(async (tx) => {
        await insert(tx, 'inside');
        await sleep(30);
        throw new Error('changed my mind');
      });
      await sleep(5);
      // Awaited only after the rejection is checked: it may have to wait for the transaction to
      // end, and "inside" would then reject with no handler attached.
      const outside = insert(db, 'outside');
      await expect(inside).rejects.toThrow('changed my mind');
      await outside;
      const models = await db.all<{ model: string }>('SELECT model FROM car_models ORDER BY model');
      expect(models.map((m) => m.model)).toEqual(['outside']);
    });
  });
}
