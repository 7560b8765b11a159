/*
 * Runs the common migration suite on PostgreSQL; every setup gets a fresh database, which each
 * `open` connects to anew and `cleanup` drops.
 */
import { PostgresDatabase } from '../../src/storage/postgres';
import { describeMigrations } from '../support/migration_suite';
import { describeWithServices, freshPostgres } from '../support/services';

describeWithServices('PostgreSQL', () => {
  describeMigrations(
    'PostgreSQL',
    async () => {
      const database = await freshPostgres();
      return {
        open: () => new PostgresDatabase(database.url),
        cleanup: () => database.drop(),
      };
    },
    { sharedByNodes: true },
  );
});
