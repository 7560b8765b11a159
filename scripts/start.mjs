// `npm start`: the reference backend on 127.0.0.1:3000 (with the two demo accounts) beside
// the Expo dev server, which serves the web app and the bundle for a phone.
import { spawn } from 'node:child_process';

const children = [];

function run(name, command, args, env = {}) {
  const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  child.on('exit', (code) => {
    console.log(`${name} stopped (${code ?? 'signal'})`);
    shutdown(code ?? 0);
  });
  children.push(child);
}

let stopping = false;
function shutdown(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}

process.on('SIGINT', () => shutdown(0));
process.on('SIGTERM', () => shutdown(0));

run('backend', 'npx', ['tsx', 'server/src/main.ts'], { QUENVAR_SEED_DEMO: '1' });
run('expo', 'npx', ['expo', 'start', ...process.argv.slice(2)]);
