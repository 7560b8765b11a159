// A web export that is rebuilt whenever what goes into it changed: the sources, the installed
// packages (through the lockfile) or the EXPO_PUBLIC_* settings. A stamp beside index.html
// records what it was built from.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative } from 'node:path';

import { capture } from './processes.mjs';

const require = createRequire(import.meta.url);
const { publicSettings } = require('./public_settings.cjs');

/** Everything the web bundle is made from, relative to the project root. */
export const BUILD_INPUTS = [
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
  'tooling/public_settings.cjs',
  // Expo reads these into the settings when it exports.
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
  'src',
  'assets',
  // The page the bundle is loaded into.
  'public',
];

const STAMP_FILE = '.build-stamp';

function filesUnder(path) {
  if (!existsSync(path)) return [];
  if (!statSync(path).isDirectory()) return [path];
  return readdirSync(path, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath ?? entry.path, entry.name));
}

/** A hash of the build inputs under `root` and the EXPO_PUBLIC_* values in `env`. */
export function buildStamp(root, env, inputs = BUILD_INPUTS) {
  const hash = createHash('sha256');
  const files = inputs.flatMap((input) => filesUnder(join(root, input))).sort();
  for (const file of files) {
    hash.update(relative(root, file)).update('\0');
    hash.update(createHash('sha256').update(readFileSync(file)).digest('hex')).update('\0');
  }
  hash.update(JSON.stringify(publicSettings(env)));
  return hash.digest('hex');
}

export function isCurrent(outputDir, stamp) {
  const file = join(outputDir, STAMP_FILE);
  return (
    existsSync(join(outputDir, 'index.html')) &&
    existsSync(file) &&
    readFileSync(file, 'utf8') === stamp
  );
}

/** Exports the web app into `outputDir` unless the build there was made from the same inputs. */
export async function ensureWebBuild({ root, outputDir, env }) {
  const stamp = buildStamp(root, env);
  if (isCurrent(outputDir, stamp)) return false;
  const build = ['run', 'build:web', '--', '--output-dir', outputDir];
  const { code, signal, output } = await capture('npm', build, { cwd: root, env });
  if (code !== 0) throw new Error(`The web export failed (${code ?? signal}):\n${output}`);
  // The asset list is long; the bundle line and the folder are what a reader needs.
  for (const line of output.split('\n')) {
    if (/Bundled|Exported:/.test(line)) console.log(line.trim());
  }
  writeFileSync(join(outputDir, STAMP_FILE), stamp);
  return true;
}
