// Each build bundles the settings it was given, even right after a build made with others
// (Metro's transform cache once handed the second build the first one's API address).
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { capture } from '../../tooling/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = mkdtempSync(join(tmpdir(), 'quenvar-builds-'));
after(() => rmSync(out, { recursive: true, force: true }));

// Addresses only written into the bundles; nothing listens there.
const FIRST = 'http://127.0.0.1:41111';
const SECOND = 'http://127.0.0.1:41112';

async function build(script, apiBaseUrl, outputDir) {
  const { code, output } = await capture('npm', ['run', script, '--', '--output-dir', outputDir], {
    cwd: root,
    env: { ...process.env, EXPO_PUBLIC_API_BASE_URL: apiBaseUrl, EXPO_NO_TELEMETRY: '1' },
  });
  if (code !== 0) throw new Error(`${script} failed (${code}):\n${output}`);
}

/** Every API address of the form http://127.0.0.1:PORT found in the bundle's code. */
function addressesIn(outputDir) {
  const found = new Set();
  const visit = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (/\.(js|hbc)$/.test(entry.name)) {
        // Hermes bytecode keeps string literals as plain bytes too.
        const text = readFileSync(path).toString('latin1');
        for (const [address] of text.matchAll(/http:\/\/127\.0\.0\.1:4111\d/g)) found.add(address);
      }
    }
  };
  visit(outputDir);
  return [...found].sort();
}

describe('builds carry their own settings', () => {
  for (const script of ['build:web', 'build:android']) {
    it(`${script} twice in a row, with two API addresses`, async () => {
      const first = join(out, `${script.replace(':', '-')}-first`);
      const second = join(out, `${script.replace(':', '-')}-second`);
      await build(script, FIRST, first);
      await build(script, SECOND, second);
      assert.deepEqual(addressesIn(first), [FIRST]);
      assert.deepEqual(addressesIn(second), [SECOND]);
    });
  }
});
