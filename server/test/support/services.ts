import { randomBytes } from 'node:crypto';

import pg from 'pg';
import { createClient } from 'redis';

/**
 * The shared services the cluster tests run against, as `scripts/cluster_services.sh run`
 * hands them over. Absent, those tests are skipped.
 */
export const SERVICES = {
  redisUrl: process.env.CLUSTER_REDIS_URL ?? '',
  databaseUrl: process.env.CLUSTER_DATABASE_URL ?? '',
  haproxy: process.env.CLUSTER_HAPROXY ?? '',
};

export const HAVE_SERVICES = Boolean(SERVICES.redisUrl && SERVICES.databaseUrl && SERVICES.haproxy);

/** `describe` when the services are there, `describe.skip` otherwise. */
export function describeWithServices(name: string, body: () => void): void {
  (HAVE_SERVICES ? describe : describe.skip)(name, body);
}

/** A database of its own on the shared PostgreSQL, dropped afterwards. */
export async function freshPostgres(): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `quenvar_test_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: SERVICES.databaseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(SERVICES.databaseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: SERVICES.databaseUrl });
      await client.connect();
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await client.end();
      }
    },
  };
}

/** Empties the shared Redis: what an earlier run left there must not reach this one. */
export async function flushRedis(): Promise<void> {
  const redis = createClient({ url: SERVICES.redisUrl });
  await redis.connect();
  await redis.flushDb();
  await redis.close();
}
