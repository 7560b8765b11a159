// `npm run bench:bundle`: the weight of the phone's JavaScript, beside a blank Expo app built
// here from the same installed packages. Runs `npm run build:android` (dist-android/) and
// exports the blank app the same way, then prints both Hermes bytecode bundles, their ratio and
// the aim. With `--packages` it also exports both without bytecode, with source maps, and
// prints the minified JavaScript each package adds, largest first: where the weight is.
// BENCH_KEEP=1 keeps the blank app and its exports for a closer look.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { exportApp, root, writeBlankApp } from './blank_app.mjs';
import { capture } from '../../tooling/processes.mjs';

const AIM = 2.0;
const TOP = Number(process.env.BENCH_TOP ?? 20);
const work = mkdtempSync(join(tmpdir(), 'quenvar-bench-bundle-'));

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** The bundle files of an Android export (`.hbc`, or `.js` without bytecode). */
function bundles(dist, extension) {
  const dir = join(dist, '_expo', 'static', 'js', 'android');
  const found = readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .map((name) => join(dir, name));
  if (found.length === 0) throw new Error(`no ${extension} bundle in ${dir}`);
  return found;
}

const sizeOf = (files) => files.reduce((sum, file) => sum + statSync(file).size, 0);

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one source-map segment (base64 VLQ). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Whose code a source is: a package of node_modules, the app's own (by top folder), or the
 * bundler's (its prelude and polyfills). Sources are written from the project's root.
 */
function owner(source) {
  if (!source.startsWith('/')) return '(bundler)';
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('/node_modules/');
  if (at === -1) {
    const parts = path.slice(1).split('/');
    return parts.length > 1 ? `(app) ${parts[0]}/` : `(app) ${parts[0]}`;
  }
  const parts = path.slice(at + '/node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/**
 * Characters of minified JavaScript per owner, from the bundle and its source map: each mapped
 * stretch of a line counts for the source it comes from, and unmapped code for the bundler.
 */
function weightByOwner(bundle) {
  const code = readFileSync(bundle, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(`${bundle}.map`, 'utf8'));
  const owners = map.sources.map(owner);
  const weights = new Map();
  const add = (name, n) => weights.set(name, (weights.get(name) ?? 0) + n);
  let sourceIndex = 0;
  const mapped = map.mappings.split(';');
  code.forEach((text, number) => {
    const line = mapped[number] ?? '';
    let column = 0;
    let from = 0;
    let current = '(bundler)';
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields = decodeSegment(segment);
      column += fields[0];
      add(current, column - from);
      from = column;
      if (fields.length >= 4) {
        sourceIndex += fields[1];
        current = owners[sourceIndex];
      } else {
        current = '(bundler)';
      }
    }
    add(current, text.length - from + 1);
  });
  // Every character counted once (the newlines too): else the map was misread.
  const counted = [...weights.values()].reduce((a, b) => a + b, 0);
  const length = code.reduce((sum, line) => sum + line.length + 1, 0);
  if (counted !== length) throw new Error(`counted ${counted} characters of ${length}`);
  return weights;
}

async function packageReport(blankDir) {
  const flags = ['--no-bytecode', '--source-maps', 'true'];
  const appJs = join(work, 'app-js');
  const blankJs = join(work, 'blank-js');
  await exportApp(root, 'android', appJs, flags);
  await exportApp(blankDir, 'android', blankJs, flags);
  const [app] = bundles(appJs, '.js');
  const [blank] = bundles(blankJs, '.js');
  const ours = weightByOwner(app);
  const theirs = weightByOwner(blank);
  const total = (weights) => [...weights.values()].reduce((a, b) => a + b, 0);
  const kb = (n) => (n === undefined ? '—' : `${(n / 1024).toFixed(0)} KB`);
  console.log(
    `\nJavaScript before bytecode (minified), by package: Quenvar ${mb(total(ours))}, ` +
      `blank ${mb(total(theirs))}; the ${TOP} largest of Quenvar's`,
  );
  console.log(`  ${'package'.padEnd(40)}${'Quenvar'.padStart(10)}${'blank'.padStart(10)}`);
  const rows = [...ours.entries()].sort((a, b) => b[1] - a[1]).slice(0, TOP);
  for (const [name, size] of rows) {
    console.log(`  ${name.padEnd(40)}${kb(size).padStart(10)}${kb(theirs.get(name)).padStart(10)}`);
  }
  const only = [...ours.entries()].filter(([name]) => !theirs.has(name));
  console.log(
    `  ${only.length} packages not in the blank app weigh ` +
      `${mb(only.reduce((sum, [, size]) => sum + size, 0))} together`,
  );
}

try {
  const blankDir = join(work, 'blank');
  const blankDist = join(work, 'blank-dist');
  writeBlankApp(blankDir);
  console.log('npm run build:android, and the same export of a blank Expo app…');
  const built = await capture('npm', ['run', 'build:android'], {
    cwd: root,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1' },
  });
  if (built.code !== 0) throw new Error(`npm run build:android failed:\n${built.output}`);
  await exportApp(blankDir, 'android', blankDist);

  const app = bundles(join(root, 'dist-android'), '.hbc');
  const blank = bundles(blankDist, '.hbc');
  const ratio = sizeOf(app) / sizeOf(blank);
  console.log('\nAndroid bundle, Hermes bytecode (expo export --platform android)');
  console.log(
    `  ${'Quenvar'.padEnd(16)}${mb(sizeOf(app)).padStart(9)}   ${relative(root, app[0])}`,
  );
  console.log(`  ${'blank Expo app'.padEnd(16)}${mb(sizeOf(blank)).padStart(9)}`);
  console.log(
    `  ${'ratio'.padEnd(16)}${`${ratio.toFixed(2)}×`.padStart(9)}   aim: at most ${AIM.toFixed(1)}×` +
      (ratio <= AIM ? ' (met)' : ' (not met)'),
  );
  if (process.argv.includes('--packages')) await packageReport(blankDir);
} finally {
  if (process.env.BENCH_KEEP === '1') console.log(`Kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
