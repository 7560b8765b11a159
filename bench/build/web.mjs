// `npm run bench:web`: how long a fresh browser waits for the web app's first screen, beside
// a blank Expo app built here from the same installed packages. Both exports are served from
// loopback and opened in headless Chromium, RUNS fresh contexts each (alternating, after one
// unmeasured warm-up each); the figure is the median time from navigation until the first
// route's text is in the document and its font file has arrived. Prints both medians, their
// ratio, the size of both exports and of the script each page loads first. BENCH_RUNS sets the number of runs; BENCH_KEEP=1 keeps
// both exports for a closer look.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { launch } from '../../tooling/browser.ts';
import { BLANK_TEXT, exportApp, root, writeBlankApp } from './blank_app.mjs';
import { freePort } from '../../tooling/processes.mjs';
import { serveStatic } from '../../tooling/static_server.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const work = mkdtempSync(join(tmpdir(), 'quenvar-bench-web-'));

// A fresh profile lands on the location-permission screen.
const APP_TEXT = 'Ubicacion';

function sizeOf(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .reduce(
      (sum, entry) => sum + statSync(join(entry.parentPath ?? entry.path, entry.name)).size,
      0,
    );
}

/** The scripts index.html loads, which run before anything is drawn. */
function firstFileSize(dir) {
  const page = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...page.matchAll(/<script[^>]*\ssrc="\/([^"]+)"/g)]
    .map((match) => statSync(join(dir, match[1])).size)
    .reduce((sum, size) => sum + size, 0);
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
  await exportApp(root, 'web', appDist);
  await exportApp(blankDir, 'web', blankDist);

  const subjects = [
    { name: 'Quenvar', dist: appDist, text: APP_TEXT, times: [] },
    { name: 'blank Expo app', dist: blankDist, text: BLANK_TEXT, times: [] },
  ];
  for (const subject of subjects) {
    const port = await freePort();
    servers.push(await serveStatic(subject.dist, port));
    subject.url = `http://127.0.0.1:${port}/`;
    subject.size = sizeOf(subject.dist);
    subject.first = firstFileSize(subject.dist);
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
    `${s.times.map((t) => String(Math.round(t)).padStart(5)).join('')}   ${mb(s.size).padStart(9)}` +
    `${mb(s.first).padStart(11)}`;
  console.log(`\nFirst route's text drawn, headless Chromium, ${RUNS} fresh contexts each`);
  console.log(
    `  ${''.padEnd(16)}${'median'.padStart(8)}   ${'runs (ms)'.padEnd(RUNS * 5)}   ` +
      `${'dist/'.padStart(9)}${'first file'.padStart(11)}`,
  );
  console.log(row(app.name, app));
  console.log(row(blank.name, blank));
  console.log(
    `  ${'ratio'.padEnd(16)}${`${(median(app.times) / median(blank.times)).toFixed(2)}×`.padStart(8)}   ` +
      `${''.padEnd(RUNS * 5)}   ${`${(app.size / blank.size).toFixed(1)}×`.padStart(9)}` +
      `${`${(app.first / blank.first).toFixed(1)}×`.padStart(11)}`,
  );
} finally {
  await browser?.close();
  for (const server of servers) server.close();
  if (process.env.BENCH_KEEP === '1') console.log(`Kept ${work}`);
  else rmSync(work, { recursive: true, force: true });
}
