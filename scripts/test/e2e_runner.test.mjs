// The browser-test runner must not run against a server it did not start: a taken port stops
// it before it builds or starts anything, and nothing reaches what holds the port.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { capture, freePort } from '../../tooling/processes.mjs';
import { buildStamp, isCurrent } from '../../tooling/web_build.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * The given ports are spread last and so win over any set in the shell.
 */
function runRunner(env) {
  return capture(process.execPath, ['e2e/run.mjs'], {
    cwd: root,
    env: { ...process.env, ...env },
    timeoutMs: 30_000,
  });
}

/** A server that answers like a healthy backend would, counting what reaches it. */
function squat(port, host) {
  // A success with valid JSON is what could fool a runner that merely probes the port; the counter
  // shows whether it tried.
  const server = createServer((req, res) => {
    server.requests += 1;
    res.writeHead(200, { 'content-type': 'application/json' }).end('[]');
  });
  server.requests = 0;
  return new Promise((resolve, reject) => {
    // The promise resolves only once the port is held, and a failed listen rejects instead of
    // leaving the test waiting.
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

describe('browser-test runner', () => {
  for (const [taken, host] of [
    ['E2E_API_PORT', '127.0.0.1'],
    ['E2E_API_PORT', '::'],
    ['E2E_WEB_PORT', '127.0.0.1'],
  ]) {
    it(`refuses to run when ${taken} is held by another server on ${host}`, async () => {
      // Only the port named by `taken` gets occupied; the other stays free, so the refusal can be
      // pinned on one variable.
      const ports = { E2E_API_PORT: await freePort(), E2E_WEB_PORT: await freePort() };
      const server = await squat(ports[taken], host);
      try {
        const { code, output } = await runRunner({
          E2E_API_PORT: String(ports.E2E_API_PORT),
          E2E_WEB_PORT: String(ports.E2E_WEB_PORT),
        });
        assert.notEqual(code, 0, output);
        // For port 41000 this looks for "port 41000 (E2E_API_PORT) is already in use"; the
        // backslashes are doubled because the pattern is built from a string.
        assert.match(output, new RegExp(`port ${ports[taken]} \\(${taken}\\) is already in use`));
        assert.doesNotMatch(output, /Bundled|backend on|▶/, 'nothing may have started');
        // Not even a health probe may have reached the server.
        assert.equal(server.requests, 0);
      } finally {
        server.close();
      }
    });
  }
});

describe('build stamp', () => {
  // The tree is built while the describe body runs, not in a hook, because the baseline stamp
  // below is computed there and needs the files.
  const tree = mkdtempSync(join(tmpdir(), 'quenvar-stamp-'));
  after(() => rmSync(tree, { recursive: true, force: true }));
  mkdirSync(join(tree, 'src'));
  writeFileSync(join(tree, 'src', 'settings.ts'), 'export const a = 1;\n');
  writeFileSync(join(tree, 'package-lock.json'), '{}\n');
  const inputs = ['src', 'package-lock.json'];
  const env = { EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:1', PATH: '/bin' };
  // The baseline for every test in this block, so each must leave the inputs as it found them.
  const before = buildStamp(tree, env, inputs);

  for (const [change, apply, revert] of [
    [
      'a source file is edited',
      () => writeFileSync(join(tree, 'src', 'settings.ts'), 'export const a = 2;\n'),
      () => writeFileSync(join(tree, 'src', 'settings.ts'), 'export const a = 1;\n'),
    ],
    [
      'a source file is added',
      () => writeFileSync(join(tree, 'src', 'new.ts'), ''),
      () => rmSync(join(tree, 'src', 'new.ts')),
    ],
    [
      'the lockfile changes',
      () => writeFileSync(join(tree, 'package-lock.json'), '{"v":2}\n'),
      () => writeFileSync(join(tree, 'package-lock.json'), '{}\n'),
    ],
  ]) {
    it(`changes when ${change}`, () => {
      apply();
      try {
        assert.notEqual(buildStamp(tree, env, inputs), before);
      } finally {
        revert();
      }
      // The revert writes the same content again at a later time, so a match here shows that the
      // stamp does not depend on modification times.
      assert.equal(buildStamp(tree, env, inputs), before);
    });
  }

  it('follows the EXPO_PUBLIC_* values and nothing else of the environment', () => {
    assert.notEqual(
      buildStamp(tree, { ...env, EXPO_PUBLIC_API_BASE_URL: 'http://127.0.0.1:2' }, inputs),
      before,
    );
    // A variable that was not there before must count as much as a changed one.
    assert.notEqual(buildStamp(tree, { ...env, EXPO_PUBLIC_NEW: 'x' }, inputs), before);
    assert.equal(buildStamp(tree, { ...env, PATH: '/usr/bin', HOME: '/x' }, inputs), before);
  });

  it('counts a build as current only with its index.html and the same stamp', () => {
    // `out` lies in the tree but outside `inputs`. The steps go from an empty folder, to a page
    // without a stamp, to both, and last to a stamp made with other settings.
    const out = join(tree, 'out');
    mkdirSync(out);
    assert.equal(isCurrent(out, before), false);
    writeFileSync(join(out, 'index.html'), '');
    assert.equal(isCurrent(out, before), false, 'no stamp: made by something else');
    writeFileSync(join(out, '.build-stamp'), before);
    assert.equal(isCurrent(out, before), true);
    assert.equal(isCurrent(out, buildStamp(tree, { EXPO_PUBLIC_X: '1' }, inputs)), false);
  });
});
