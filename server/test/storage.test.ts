/*
 * Runs the server on real database files to check what survives a restart and when demo accounts
 * are added. Each test gets a fresh temporary folder and closes its servers before the folder is
 * removed. Where a path is given, it replaces the in-memory database that the test harness uses by
 * default.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEMO_ACCOUNTS, seedDemoAccounts } from '../src/demo';
import { startServer } from './support/harness';
import { login, register, REGISTRATION } from './support/http';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quenvar-db-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('database file', () => {
  it('is created with its folder on first start and keeps accounts across restarts', async () => {
    // Neither folder in this path exists yet, so the server has to create both.
    const databasePath = join(dir, 'nested', 'data', 'quenvar.db');
    const first = await startServer({ databasePath });
    expect(existsSync(databasePath)).toBe(true);
    expect((await register(first.url)).status).toBe(200);
    // The file is released before the second server opens it, so what that server reads comes from
    // disk.
    await first.close();

    const second = await startServer({ databasePath });
    try {
      const res = await login(second.url, REGISTRATION.email, REGISTRATION.password);
      expect(res.status).toBe(200);
      // The conflict shows that the stored account still takes part in the uniqueness check.
      expect((await register(second.url)).status).toBe(409);
      const types = (await (await fetch(`${second.url}/users/getDriversType`)).json()) as unknown[];
      expect(types).toHaveLength(4);
    } finally {
      await second.close();
    }
  });
});

describe('demo accounts', () => {
  it('are added to an empty database, once, and can sign in', async () => {
    const server = await startServer({ databasePath: join(dir, 'demo.db') });
    try {
      const added = await seedDemoAccounts(server.backend.users);
      expect(added).toEqual(DEMO_ACCOUNTS.map((a) => a.email));
      // The accounts from the first call make the database no longer empty, so the second adds
      // none.
      expect(await seedDemoAccounts(server.backend.users)).toEqual([]);
      for (const account of DEMO_ACCOUNTS) {
        const res = await login(server.url, account.email, account.password);
        expect(res.status).toBe(200);
        const { user } = (await res.json()) as { user: Record<string, unknown> };
        // The account holds a model id, so this lookup checks that the id leads to the right name.
        const model = await fetch(`${server.url}/users/getCarModelByID/${user.carModelId}`);
        expect(await model.json()).toEqual({ model: account.carModelName });
      }
    } finally {
      await server.close();
    }
  });

  it('are not added once someone has registered', async () => {
    const server = await startServer();
    try {
      // A single registered user is enough to stop the seeding.
      await register(server.url);
      expect(await seedDemoAccounts(server.backend.users)).toEqual([]);
      const res = await login(server.url, DEMO_ACCOUNTS[0].email, DEMO_ACCOUNTS[0].password);
      expect(res.status).toBe(401);
    } finally {
      await server.close();
    }
  });
});
