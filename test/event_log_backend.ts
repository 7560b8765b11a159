// The reference backend as its own process, for tests that must keep their hands off its clock
// (phones on faked timers) or stop and start it (a browser test). Every event a phone sends is
// written as a line "EVENT {json}" with the server's own time of arrival; a socket closed past
// its event budget shows in the log lines (level "warn").
//
// Environment: PORT; LOG_LEVEL; QUENVAR_DB (a file keeps accounts and sessions across a restart;
// default in memory); QUENVAR_SEED_DEMO=1 for the demo accounts; PING_INTERVAL_MS, for phones
// whose clock a test moves on by minutes: a slower heartbeat, so they do not take the server for
// gone.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { seedDemoAccounts } from '../server/src/demo';
import { buildServer } from '../server/src/server';
import type { LoggedEvent } from './event_log';

const env = process.env;
const uploadsDir = mkdtempSync(join(tmpdir(), 'quenvar-event-log-'));
const server = buildServer({
  port: Number(env.PORT),
  host: '127.0.0.1',
  databasePath: env.QUENVAR_DB || ':memory:',
  uploadsDir,
  logger: true,
  logLevel: env.LOG_LEVEL ?? 'warn',
});

async function main(): Promise<void> {
  const ping = Number(env.PING_INTERVAL_MS);
  if (ping > 0) Object.assign(server.io.engine.opts, { pingInterval: ping, pingTimeout: ping });
  await server.prepare();
  if (env.QUENVAR_SEED_DEMO === '1') await seedDemoAccounts(server.users);
  await server.listen();
  for (const ns of ['/sockets/lobby', '/sockets/data-transmission']) {
    server.io.of(ns).on('connection', (socket) => {
      socket.onAny((event: string, payload: unknown) => {
        const at = performance.now();
        // The user read once the server's own handlers have seen the packet, which may bind it.
        setImmediate(() => {
          const line: LoggedEvent = { at, ns, userId: socket.data.userId, event, payload };
          process.stdout.write(`EVENT ${JSON.stringify(line)}\n`);
        });
      });
    });
  }
}

const stop = () => {
  server.close().finally(() => {
    rmSync(uploadsDir, { recursive: true, force: true });
    process.exit(0);
  });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
