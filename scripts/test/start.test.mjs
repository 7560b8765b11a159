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
} from '../../tooling/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Two minutes covers a cold start, and also the first bundling of the web app and the wait for a
 * start that has to give up.
 */
const STARTUP_MS = 120_000;

/**
 * A refused connection, a timeout or another server's text all answer false instead of throwing,
 * so this can be polled while Metro is still coming up.
 */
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

/** The environment of a fresh clone: none of the app's or the backend's addresses set. */
function freshEnv() {
  // A developer's shell may have these set; passed on, they would point the app under test at some
  // other backend.
  return Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !name.startsWith('EXPO_PUBLIC_') && name !== 'QUENVAR_PUBLIC_URL',
    ),
  );
}

/** `npm start` in a group of its own, recording every process that appears below it. */
async function npmStart({ metroPort, apiPort } = {}) {
  // A caller passes a port when it must know or occupy it beforehand; otherwise free ones are
  // picked.
  apiPort ??= await freePort();
  metroPort ??= await freePort();
  const uploads = mkdtempSync(join(tmpdir(), 'quenvar-start-uploads-'));
  // The child leads its own process group, so its pid doubles as the group id that `leftovers` and
  // `cleanUp` look for.
  const child = spawnGroup('npm', ['start'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...freshEnv(),
      CI: '1',
      PORT: String(apiPort),
      RCT_METRO_PORT: String(metroPort),
      QUENVAR_DB: ':memory:',
      QUENVAR_UPLOADS: uploads,
      EXPO_NO_TELEMETRY: '1',
    },
  });
  // Both streams go into one string, for the assertions on what was printed and for their failure
  // messages. Reading them also keeps a full pipe from blocking the child.
  let output = '';
  child.stdout.on('data', (chunk) => (output += chunk));
  child.stderr.on('data', (chunk) => (output += chunk));
  // Listening starts right after the spawn, so an exit that comes before a test awaits it is not
  // missed.
  const exited = new Promise((resolve) =>
    child.on('exit', (code, signal) => resolve({ code, signal })),
  );
  let done = false;
  void exited.then(() => (done = true));

  // Keyed by pid, with the latest sighting kept: a process that replaces its command keeps its
  // pid, and `leftovers` compares commands.
  const seen = new Map();
  const record = () => {
    // Once npm has exited, its children hang under another parent and its pid may be given out
    // again, so looking below that pid would tell nothing true.
    if (done) return;
    for (const p of descendants(child.pid)) seen.set(p.pid, p);
  };
  // Sampling can miss a process between two ticks, so tests also call `record` themselves just
  // before they read `seen`.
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
      // Metro is asked only in a round where the backend has answered. If the time runs out the
      // tests' assertion fails and prints the output so far.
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
      // `left` is rebuilt in each round, so after a timeout it still names the processes found in
      // the last look.
      await eventually(() => {
        const alive = processTable();
        // The groups seen so far, plus npm's own, which stays in the set even if no child was ever
        // recorded.
        const groups = new Set([...seen.values()].map((p) => p.pgid).concat(child.pid));
        // A pid counts only with the command it was seen with, since the system may have reused
        // the number. Matching by group as well catches processes that the recorder never saw.
        left = alive.filter(
          (p) => (seen.has(p.pid) && seen.get(p.pid).command === p.command) || groups.has(p.pgid),
        );
        return left.length === 0;
      }, 3000);
      // Checked apart from the processes: a port still taken shows up here even when its holder
      // was never recorded.
      const held = [];
      for (const port of [apiPort, metroPort]) if (!(await portFree(port))) held.push(port);
      return { processes: left.map((p) => `${p.pid} ${p.command}`), ports: held };
    },
    /** Ends whatever a failed check left behind. */
    async cleanUp() {
      // Repeated here because a test that fails early never reaches `leftovers`, and the interval
      // would go on running.
      clearInterval(recorder);
      const groups = new Set([...seen.values()].map((p) => p.pgid).concat(child.pid));
      // The groups are stopped before the uploads directory goes, so no backend is still writing
      // into it.
      await Promise.all([...groups].map((pgid) => stopGroup(pgid, { graceMs: 2000 })));
      rmSync(uploads, { recursive: true, force: true });
    },
  };
}

function holdPort(port) {
  // Resolves only once the port is really taken, so the caller can start npm knowing it will
  // collide.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Gives up waiting but does not cancel the promise: whatever is late goes on running, and
 * `cleanUp` has to end it.
 */
async function within(promise, ms, what) {
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took over ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([promise, late]);
  } finally {
    // Without this the pending timer would keep the test process alive for up to `ms` after an
    // early finish.
    clearTimeout(timer);
  }
}

describe('npm start', () => {
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP']) {
    it(`leaves no process and no port behind after ${signal}`, async () => {
      const run = await npmStart();
      try {
        assert.ok(await run.bothAnswer(), `both sides should answer:\n${run.output()}`);
        // A fresh look while both sides are up. The two matches below show that the recorder
        // really saw the backend and Expo; without them, empty leftovers could just mean that
        // nothing was watched.
        run.record();
        const commands = [...run.seen.values()].map((p) => p.command).join('\n');
        assert.match(commands, /server\/src\/main\.ts/);
        assert.match(commands, /expo(\/bin\/cli)? start/);

        // A plain pid signals npm alone, not its group, so the shutdown has to travel down to the
        // backend and the dev server by itself.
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
      // SIGKILL cannot be caught, so the backend has no chance to tell anyone that it is going.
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
    // Taken before npm starts, so the dev server finds its port in use from the outset.
    const squatter = await holdPort(metroPort);
    const run = await npmStart({ metroPort });
    try {
      const { code } = await within(run.exited, STARTUP_MS, 'giving up');
      assert.notEqual(code, 0);
      assert.match(run.output(), /expo stopped/);
      // Processes and ports are compared separately because the squatter still holds the Metro
      // port; the backend's port must be free again.
      const left = await run.leftovers();
      assert.deepEqual(left.processes, [], run.output());
      assert.deepEqual(left.ports, [metroPort], 'only the port held by this test stays taken');
    } finally {
      squatter.close();
      await run.cleanUp();
    }
  });
});

describe('npm start on a fresh clone', () => {
  // A helper's map asks for a route every second with both positions: in development those
  // requests go to the backend npm start runs, never off the machine.
  it("keeps a helper's page, map and route lookups on this machine", async () => {
    const apiPort = await freePort();
    const metroPort = await freePort();
    // Set ahead of the dynamic import, so that whatever the module takes from the environment
    // while loading already has these ports. A static import would run before they were chosen.
    process.env.E2E_BASE_URL = `http://127.0.0.1:${metroPort}`;
    process.env.E2E_API_URL = `http://127.0.0.1:${apiPort}`;
    const lib = await import('../../tooling/browser.ts');
    const run = await npmStart({ apiPort, metroPort });
    const browser = await lib.launch();
    try {
      assert.ok(await run.bothAnswer(), `both sides should answer:\n${run.output()}`);
      // The dev server bundles the web app at its first request: wait for that once.
      const first = await browser.newPage();
      await first.goto(lib.BASE_URL);
      // Bundling may take minutes, so this page alone gets the long timeout and the phones opened
      // later find the bundle ready.
      await first.getByText('Ubicacion', { exact: true }).waitFor({ timeout: STARTUP_MS });
      await first.close();

      const storage = { locationPermissionGranted: lib.stored('bool', true) };
      const anaAt = lib.HOME;
      // Three kilometres straight south, on the same longitude; the dialog further down must
      // therefore read 3,0 km.
      const betoAt = {
        latitude: anaAt.latitude - 3 * lib.KM_OF_LATITUDE,
        longitude: anaAt.longitude,
      };
      const anaPhone = await lib.newPhone(browser, { geolocation: anaAt, storage });
      const betoPhone = await lib.newPhone(browser, { geolocation: betoAt, storage });
      const asked = [];
      // Attached before signing in, so the first page load is recorded too. Sockets need their own
      // listener, as Playwright does not report them among the requests.
      betoPhone.on('page', (page) => page.on('websocket', (socket) => asked.push(socket.url())));
      betoPhone.on('request', (request) => asked.push(request.url()));

      const ana = await lib.signIn(anaPhone, lib.ANA);
      await lib.switchOn(ana);
      const beto = await lib.signIn(betoPhone, lib.BETO);
      await lib.switchOn(beto);
      await beto.waitForTimeout(1000);

      // Ana moves to the second lobby page, opens its floating button and presses the third piece,
      // which fires the alert.
      await ana.getByTestId('lobby-page-0').getByTestId('swap-page').click();
      const stealth = ana.getByTestId('lobby-page-1');
      await stealth.getByTestId('floating-button-open').click();
      await stealth.getByTestId('floating-button-piece 3').getByRole('button').click();
      await ana.getByText('Alerta disparada', { exact: true }).waitFor();

      await beto.getByTestId('heads-up-banner').click();
      // The wait begins before the click; begun after it, a quick request could already have
      // passed.
      const firstLookup = beto.waitForRequest(/\/maps\/api\/directions\/json/);
      await beto
        .getByTestId('user-in-danger-dialog')
        .getByText('Mirar datos', { exact: true })
        .click();
      // The road distance's lookup, wherever it goes.
      assert.equal(new URL((await firstLookup).url()).origin, lib.API_URL);
      await beto
        .getByText('El usuario en peligro se encuentra a 3,0 km de tu ubicacion actual', {
          exact: true,
        })
        .waitFor();
      await beto.getByTestId('enter-map-button').click();
      await beto.getByTestId('map-view').waitFor({ timeout: 15_000 });
      await beto.getByTestId('map-polyline-route1').waitFor({ state: 'attached' });
      // With a lookup every second, this leaves time for the map to repeat its own, so the check
      // below sees more than the dialog's single request.
      await beto.waitForTimeout(2500);

      const routes = asked.filter((url) => url.includes('/maps/api/directions/json'));
      assert.ok(routes.length >= 2, `route lookups: ${routes.join('\n')}`);
      for (const url of routes) assert.ok(url.startsWith(`${lib.API_URL}/maps/api/`), url);
      // data: and blob: addresses never touch the network and have no host to compare. The rest,
      // web sockets included, must name the loopback address, on whichever port.
      const offMachine = asked.filter(
        (url) => !/^(data|blob):/.test(url) && new URL(url).hostname !== '127.0.0.1',
      );
      assert.deepEqual(offMachine, []);
    } finally {
      await browser.close();
      process.kill(run.child.pid, 'SIGTERM');
      // A slow stop is swallowed here so that it neither hides the test's own failure nor skips
      // `cleanUp`.
      await within(run.exited, 30_000, 'stopping').catch(() => {});
      await run.cleanUp();
    }
  });
});
