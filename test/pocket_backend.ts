// The reference backend as its own process, for tests whose phones run on faked timers: the
// server keeps its own clock and timers whatever the test does to the phones'. Each position
// that arrives is written as a line "ARRIVAL {json}" with the server's own time of arrival; a
// socket closed past its event budget shows in the log lines (level "warn").
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { buildServer } from '../server/src/server';

const uploadsDir = mkdtempSync(join(tmpdir(), 'quenvar-pocket-'));
const server = buildServer({
  port: Number(process.env.PORT),
  host: '127.0.0.1',
  databasePath: ':memory:',
  uploadsDir,
  logger: true,
  logLevel: process.env.LOG_LEVEL ?? 'warn',
});

async function main(): Promise<void> {
  await server.listen();
  server.io.of('/sockets/lobby').on('connection', (socket) => {
    socket.onAny((event: string, payload: unknown) => {
      if (event !== 'update_location') return;
      const line = { at: performance.now(), userId: socket.data.userId, payload };
      process.stdout.write(`ARRIVAL ${JSON.stringify(line)}\n`);
    });
  });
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
