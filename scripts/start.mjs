// `npm start`: the reference backend (with the two demo accounts) beside the Expo dev server,
// which serves the web app and the bundle for the development build on a phone. Ports: the
// backend's PORT (3000) and Expo's `--port` / RCT_METRO_PORT (8081). When either side stops,
// or on SIGINT / SIGTERM / SIGHUP, both are ended with everything they started, and only then
// does this exit.
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { spawnGroup, stopGroup, stopTree } from '../tooling/processes.mjs';
import { phoneHint, startSettings } from './start_settings.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const expoRoot = dirname(require.resolve('expo/package.json'));
const expoCli = join(expoRoot, 'bin', 'cli');

// The .env files Expo reads, read here too, so the backend and the defaults below see them; as
// in Expo, a variable already set wins over a file.
const { parseProjectEnv } = require(require.resolve('@expo/env', { paths: [expoRoot] }));
const env = { ...parseProjectEnv(root, { mode: 'development', silent: true }).env, ...process.env };
const { apiPort, backend, app, server } = startSettings(env);
Object.assign(env, app);
const appEnv = { ...env };
delete appEnv.PORT;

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

console.log(`Backend on port ${apiPort}, reached at ${backend}; the Expo dev server follows.`);
const hint = phoneHint(env);
if (hint) console.log(hint);
run('backend', process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  childEnv: { ...env, ...server, QUENVAR_SEED_DEMO: '1' },
  ownGroup: true,
});
run('expo', process.execPath, [expoCli, 'start', ...process.argv.slice(2)], {
  childEnv: appEnv,
  ownGroup: !interactive,
});
