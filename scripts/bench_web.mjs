// `npm run bench:web`: how long a fresh browser waits for the web app's first screen, beside
// a blank Expo app built here from the same installed packages. Both exports are served from
// loopback and opened in headless Chromium, RUNS fresh contexts each (alternating, after one
// unmeasured warm-up each); the figure is the median time from navigation until the first
// route's text is in the document and its font file has arrived. Prints both medians, their
// ratio and the size of both exports. BENCH_RUNS sets the number of runs; BENCH_KEEP=1 keeps
// both exports for a closer look.
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launch } from '../e2e/lib.ts';
import { capture } from './lib/processes.mjs';
import { serveStatic } from './static_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const work = mkdtempSync(join(tmpdir(), 'quenvar-bench-web-'));

// A fresh profile lands on the location-permission screen.
const APP_TEXT = 'Ubicacion';
const BLANK_TEXT = 'Open up App.js to start working on your app!';

async function exportWeb(projectRoot, outputDir) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const { code, output } = await capture(
    process.execPath,
    [cli, 'export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: projectRoot, env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  if (code !== 0) throw new Error(`export in ${projectRoot} failed:\n${output}`);
}

/** The blank app as Expo's template writes it, on this checkout's node_modules. */
function writeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const deps = {};
  for (const name of [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ]) {
    deps[name] = ours.dependencies[name];
  }
  const files = {
    'package.json': JSON.stringify(
      { name: 'blank', version: '1.0.0', main: 'index.js', private: true, dependencies: deps },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
    'App.js': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      `      <Text>${BLANK_TEXT}</Text>`,
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
      '',
    ].join('\n'),
    // The packages live in this checkout, outside the blank app's folder.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

function sizeOf(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce(
      (sum, entry) => sum + statSync(join(entry.parentPath ?? entry.path, entry.name)).size,
      0,
    );
}

/**
 * Milliseconds from navigation start until `text` is in the document and drawn in its own font:
 * text whose font file is still loading is not counted as shown.
 */
async function timeToText(browser, url, text) {
  const context = await browser.newContext({
    viewport: { width: 400, height: 800 },
    locale: 'es-MX',
  });
  try {
    await context.addInitScript((wanted) => {
      const unquote = (name) => name.trim().replace(/^["']|["']$/g, '');
      const check = () => {
        if (window.__textAt !== undefined || !document.body?.textContent?.includes(wanted)) return;
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
        let node = walker.nextNode();
        while (node && !node.nodeValue.includes(wanted)) node = walker.nextNode();
        if (!node?.parentElement) return;
        const family = unquote(getComputedStyle(node.parentElement).fontFamily.split(',')[0]);
        const waiting = [...document.fonts].some(
          (face) => unquote(face.family) === family && face.status !== 'loaded',
        );
        if (waiting) requestAnimationFrame(check);
        else window.__textAt = performance.now();
      };
      new MutationObserver(check).observe(document, {
        childList: true,
        subtree: true,
        characterData: true,
      });
    }, text);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForFunction(() => window.__textAt !== undefined, null, { timeout: 60000 });
    return await page.evaluate(() => window.__textAt);
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

const servers = [];
let browser;
try {
  const appDist = join(work, 'app-dist');
  const blankDir = join(work, 'blank');
  const blankDist = join(work, 'blank-dist');
  writeBlankApp(blankDir);
  console.log('Exporting the app and a blank Expo app…');
  await exportWeb(root, appDist);
  await exportWeb(blankDir, blankDist);

  const subjects = [
    { name: 'Quenvar', dist: appDist, text: APP_TEXT, times: [] },
    { name: 'blank Expo app', dist: blankDist, text: BLANK_TEXT, times: [] },
  ];
  for (const subject of subjects) {
    const server = await serveStatic(subject.dist, 0);
    servers.push(server);
    subject.url = `http://127.0.0.1:${server.address().port}/`;
    subject.size = sizeOf(subject.dist);
  }

  browser = await launch();
  for (const subject of subjects) await timeToText(browser, subject.url, subject.text);
  for (let run = 0; run < RUNS; run += 1) {
    for (const subject of subjects) {
      subject.times.push(await timeToText(browser, subject.url, subject.text));
    }
  }

  const [app, blank] = subjects;
  const row = (label, s) =>
    `  ${label.padEnd(16)}${`${Math.round(median(s.times))} ms`.padStart(8)}   ` +
    `${s.times.map((t) => String(Math.round(t)).padStart(5)).join('')}   ${mb(s.size).padStart(9)}`;
  console.log(`\nFirst route's text drawn, headless Chromium, ${RUNS} fresh contexts each`);
  console.log(
    `  ${''.padEnd(16)}${'median'.padStart(8)}   ${'runs (ms)'.padEnd(RUNS * 5)}   ${'dist/'.padStart(9)}`,
  );
  console.log(row(app.name, app));
  console.log(row(blank.name, blank));
  console.log(
    `  ${'ratio'.padEnd(16)}${`${(median(app.times) / median(blank.times)).toFixed(2)}×`.padStart(8)}   ` +
      `${''.padEnd(RUNS * 5)}   ${`${(app.size / blank.size).toFixed(1)}×`.padStart(9)}`,
  );
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  if (process.env.BENCH_KEEP === '1') console.log(`Kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
