// `npm start`: the reference backend (with the two demo accounts) beside the Expo dev server,
// which serves the web app and the bundle for a phone. Ports: the backend's PORT (3000) and
// Expo's `--port` / RCT_METRO_PORT (8081). When either side stops, or on SIGINT / SIGTERM /
// SIGHUP, both are ended with everything they started, and only then does this exit.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { spawnGroup, stopGroup, stopTree } from './lib/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const expoCli = join(dirname(require.resolve('expo/package.json')), 'bin', 'cli');

const env = { ...process.env };
const apiPort = env.PORT || '3000';
if (env.PORT) {
  // The app's defaults name port 3000; a backend moved elsewhere moves them with it.
  env.EXPO_PUBLIC_API_BASE_URL ||= `http://127.0.0.1:${apiPort}`;
  env.EXPO_PUBLIC_SERVER_IMAGE_HOST ||= `127.0.0.1:${apiPort}`;
  env.EXPO_PUBLIC_DEVICE_IMAGE_HOST ||= `127.0.0.1:${apiPort}`;
}
const expoEnv = { ...env };
delete expoEnv.PORT;

// Expo's key commands ("w" opens the browser) need the terminal, and only the terminal's
// foreground process group may read it; elsewhere (CI, a process manager) Expo gets a group
// of its own like the backend.
const interactive = Boolean(process.stdin.isTTY && process.stdout.isTTY && !env.CI);

const sides = [];
let stopping = false;

function run(name, command, args, { childEnv, ownGroup }) {
  const options = {
    cwd: root,
    env: childEnv,
    stdio: ownGroup ? ['ignore', 'inherit', 'inherit'] : 'inherit',
  };
  const child = ownGroup ? spawnGroup(command, args, options) : spawn(command, args, options);
  const side = {
    name,
    child,
    stop: () => (ownGroup ? stopGroup(child.pid) : stopTree(child.pid)),
  };
  child.on('error', (error) => {
    console.error(`${name} could not start: ${error.message}`);
    void stopAll(1);
  });
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // Exit code 0 is a stop asked for (Ctrl+C in Expo's raw-mode terminal); anything else failed.
    console.error(`${name} stopped (${code ?? signal}); stopping the rest`);
    void stopAll(code === 0 ? 0 : code || 1);
  });
  sides.push(side);
}

async function stopAll(code) {
  if (stopping) return;
  stopping = true;
  await Promise.all(sides.map((side) => side.stop()));
  process.exit(code);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stopAll(0));
// A wrapper shell that dies of a signal does not pass it on: losing the parent means stop too.
const parent = process.ppid;
setInterval(() => process.ppid !== parent && void stopAll(0), 250).unref();

console.log(`Backend on http://127.0.0.1:${apiPort}; the Expo dev server follows.`);
run('backend', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  childEnv: { ...env, PORT: apiPort, QUENVAR_SEED_DEMO: '1' },
  ownGroup: true,
});
run('expo', process.execPath, [expoCli, 'start', ...process.argv.slice(2)], {
  childEnv: expoEnv,
  ownGroup: !interactive,
});
