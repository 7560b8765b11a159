// `npm start` on ports of its own, as CI runs it (CI=1, no terminal): however it ends, nothing
// it started may outlive it, neither a process nor a listening port.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import {
  answers,
  descendants,
  eventually,
  freePort,
  portFree,
  processTable,
  spawnGroup,
  stopGroup,
} from '../lib/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const STARTUP_MS = 120_000;

async function metroAnswers(port) {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/status`, {
      signal: AbortSignal.timeout(2000),
    });
    return (await res.text()) === 'packager-status:running';
  } catch {
    return false;
  }
}

/** `npm start` in a group of its own, recording every process that appears below it. */
async function npmStart({ metroPort } = {}) {
  const apiPort = await freePort();
  metroPort ??= await freePort();
  const uploads = mkdtempSync(join(tmpdir(), 'quenvar-start-uploads-'));
  const child = spawnGroup('npm', ['start'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      CI: '1',
      PORT: String(apiPort),
      RCT_METRO_PORT: String(metroPort),
      QUENVAR_DB: ':memory:',
      QUENVAR_UPLOADS: uploads,
      EXPO_NO_TELEMETRY: '1',
    },
  });
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  let done = false;
  void exited.then(() => (done = true));

  const seen = new Map();
  const record = () => {
    if (done) return;
    for (const p of descendants(child.pid)) seen.set(p.pid, p);
  };
  const recorder = setInterval(record, 300);

  return {
    apiPort,
    metroPort,
    child,
    exited,
    seen,
    record,
    output: () => output,
    async bothAnswer() {
      return eventually(
        async () =>
          (await answers(`http://127.0.0.1:${apiPort}/users/getDriversType`)) &&
          (await metroAnswers(metroPort)),
        STARTUP_MS,
        500,
      );
    },
    /** Once npm has exited: what of it is still running, and which ports are still held. */
    async leftovers() {
      clearInterval(recorder);
      // Give a straggler a moment to go, but no more than a careful shutdown takes.
      let left = [];
      await eventually(() => {
        const alive = processTable();
        const groups = new Set([...seen.values()].map((p) => p.pgid).concat(child.pid));
        left = alive.filter(
          (p) => (seen.has(p.pid) && seen.get(p.pid).command === p.command) || groups.has(p.pgid),
        );
        return left.length === 0;
      }, 3000);
      const held = [];
      for (const port of [apiPort, metroPort]) if (!(await portFree(port))) held.push(port);
      return { processes: left.map((p) => `${p.pid} ${p.command}`), ports: held };
    },
    /** Ends whatever a failed check left behind. */
    async cleanUp() {
      clearInterval(recorder);
      const groups = new Set([...seen.values()].map((p) => p.pgid).concat(child.pid));
      await Promise.all([...groups].map((pgid) => stopGroup(pgid, { graceMs: 2000 })));
      rmSync(uploads, { recursive: true, force: true });
    },
  };
}

function holdPort(port) {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

async function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    clearTimeout(timer);
  }
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
    it(`leaves no process and no port behind after ${signal}`, async () => {
      const run = await npmStart();
      try {
        assert.ok(await run.bothAnswer(), `both sides should answer:\n${run.output()}`);
        run.record();
        const commands = [...run.seen.values()].map((p) => p.command).join('\n');
        assert.match(commands, /server\/src\/main\.ts/);
        assert.match(commands, /expo(\/bin\/cli)? start/);

        process.kill(run.child.pid, signal);
        await within(run.exited, 30_000, 'stopping');
        assert.deepEqual(await run.leftovers(), { processes: [], ports: [] }, run.output());
      } finally {
        await run.cleanUp();
      }
    });
  }

  it('stops the dev server when the backend dies, and fails', async () => {
    const run = await npmStart();
    try {
      assert.ok(await run.bothAnswer(), `both sides should answer:\n${run.output()}`);
      run.record();
      const backend = [...run.seen.values()].find((p) => /server\/src\/main\.ts/.test(p.command));
      assert.ok(backend, 'the backend process should be among the ones started');
      process.kill(backend.pid, 'SIGKILL');

      const { code } = await within(run.exited, 30_000, 'stopping');
      assert.notEqual(code, 0);
      assert.match(run.output(), /backend stopped/);
      assert.deepEqual(await run.leftovers(), { processes: [], ports: [] }, run.output());
    } finally {
      await run.cleanUp();
    }
  });

  it('stops the backend when the dev server cannot take its port, and fails', async () => {
    const metroPort = await freePort();
    const squatter = await holdPort(metroPort);
    const run = await npmStart({ metroPort });
    try {
      const { code } = await within(run.exited, STARTUP_MS, 'giving up');
      assert.notEqual(code, 0);
      assert.match(run.output(), /expo stopped/);
      const left = await run.leftovers();
      assert.deepEqual(left.processes, [], run.output());
      assert.deepEqual(left.ports, [metroPort], 'only the port held by this test stays taken');
    } finally {
      squatter.close();
      await run.cleanUp();
    }
  });
});
