// Browser tests: the exported web app in headless Chromium against a backend of their own.
// Both ports must be free: the tests never run against whatever else answers there (another
// checkout's backend, or a developer's own database). The build in dist-e2e/ points at the
// runner's backend and is made again whenever the sources or settings changed.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { portFree, spawnGroup, stopGroup } from '../tooling/processes.mjs';
import { serveStatic } from '../tooling/static_server.mjs';
import { ensureWebBuild } from '../tooling/web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.chdir(root);

const API_PORT = Number(process.env.E2E_API_PORT ?? 3100);
const WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 8099);
const API_URL = `http://127.0.0.1:${API_PORT}`;
const OUTPUT_DIR = 'dist-e2e';
const LOG_DIR = join('e2e', 'out');

function refuse(message) {
  console.error(`e2e: ${message}`);
  process.exit(2);
}

for (const [variable, port] of [
  ['E2E_API_PORT', API_PORT],
  ['E2E_WEB_PORT', WEB_PORT],
]) {
  if (!Number.isInteger(port) || port < 1 || port > 65535) refuse(`${variable} is not a port`);
  if (!(await portFree(port))) {
    refuse(
      `port ${port} (${variable}) is already in use. The browser tests run only against a ` +
        `backend and web server of their own; stop what holds the port or choose another ` +
        `with ${variable}.`,
    );
  }
}
if (API_PORT === WEB_PORT) refuse('E2E_API_PORT and E2E_WEB_PORT must differ');

const buildEnv = {
  ...process.env,
  EXPO_PUBLIC_API_BASE_URL: API_URL,
  EXPO_PUBLIC_SERVER_IMAGE_HOST: `127.0.0.1:${API_PORT}`,
  EXPO_PUBLIC_DEVICE_IMAGE_HOST: `127.0.0.1:${API_PORT}`,
  // Route lookups go to the backend's stand-in, never to the real service.
  EXPO_PUBLIC_DIRECTIONS_BASE_URL: API_URL,
};
try {
  const built = await ensureWebBuild({ root, outputDir: OUTPUT_DIR, env: buildEnv });
  console.log(built ? `e2e: built ${OUTPUT_DIR}/` : `e2e: ${OUTPUT_DIR}/ is current`);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

/** Starts the backend and resolves once it says it listens on our port; rejects if it dies. */
function startBackend(uploads) {
  mkdirSync(LOG_DIR, { recursive: true });
  const logFile = join(LOG_DIR, 'backend.log');
  writeFileSync(logFile, '');
  const child = spawnGroup(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: String(API_PORT),
      HOST: '127.0.0.1',
      QUENVAR_DB: ':memory:',
      QUENVAR_UPLOADS: uploads,
      QUENVAR_SEED_DEMO: '1',
    },
  });
  let log = '';
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the backend did not start in 60 s')), 60000);
    const onLine = (line) => {
      log += line + '\n';
      writeFileSync(logFile, line + '\n', { flag: 'a' });
      try {
        const entry = JSON.parse(line);
        // Its own line, from its own process: proof that this child holds the port.
        if (entry.msg === 'Quenvar backend ready' && entry.pid === child.pid) {
          clearTimeout(timer);
          resolve();
        }
      } catch {
        // not a log entry
      }
    };
    createInterface({ input: child.stdout }).on('line', onLine);
    createInterface({ input: child.stderr }).on('line', onLine);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      reject(new Error(`the backend stopped (${code ?? signal}) before it was ready:\n${log}`));
    });
  });
  return { child, ready, logFile };
}

const uploads = mkdtempSync(join(tmpdir(), 'quenvar-e2e-uploads-'));
const backend = startBackend(uploads);
let code = 1;
let web;
let tests;

async function finish() {
  tests?.kill('SIGTERM');
  web?.close();
  await stopGroup(backend.child.pid);
  rmSync(uploads, { recursive: true, force: true });
}

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void finish().then(() => process.exit(130)));
}

try {
  await backend.ready;
  console.log(`e2e: backend on ${API_URL} (log in ${backend.logFile})`);
  web = await serveStatic(OUTPUT_DIR, WEB_PORT);
  const only = process.argv.slice(2);
  const files = readdirSync('e2e')
    .filter((f) => f.endsWith('.e2e.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => join('e2e', f));
  // Not spawnSync: the static server lives in this process and must keep answering.
  tests = spawn(
    process.execPath,
    ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-reporter=spec', ...files],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_BASE_URL: `http://127.0.0.1:${WEB_PORT}`,
        E2E_API_URL: API_URL,
      },
    },
  );
  code = await new Promise((resolve) => tests.on('exit', (status) => resolve(status ?? 1)));
} catch (error) {
  console.error(`e2e: ${error.message}`);
} finally {
  await finish();
}
process.exit(code);
