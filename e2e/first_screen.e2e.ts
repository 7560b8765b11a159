/*
 * Checks in a real browser what a cold start puts on the screen: which fonts hold up the first
 * drawing, and what ground the page has before its scripts run. The font test compares the moment
 * the text was drawn with the start times in the browser's resource list, so the watch for that
 * text is set on the context before the page opens. The second test keeps the scripts waiting at
 * the network and reads the bare page meanwhile.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  BASE_URL,
  newPhone,
  noteWhenDrawn,
  open,
  sharedBrowser,
  textDrawnAt,
  visit,
  waitForPath,
} from '../tooling/browser';

const browser = sharedBrowser();

/**
 * Poppins_500Medium and Poppins_700Bold match neither Poppins name here, so they may load ahead of
 * the first screen.
 */
const LATER =
  /\/(Montserrat_\w+|OpenSans_\w+|Poppins_300Light|Poppins_600SemiBold)\.[0-9a-f]+\.ttf$/;
const FONT_FILE = /\.ttf$/;

describe('first screen fonts', () => {
  it('draws the first screen before the later fonts are asked for, and loads each file once', async () => {
    const context = await newPhone(browser());
    await noteWhenDrawn(context, 'Ubicacion');
    const page = await open(context, '/');
    await waitForPath(page, '/request_map_permission');
    await page.getByText('Ubicacion', { exact: true }).waitFor();
    // A resource is listed when its fetch has ended, so this waits for eight finished downloads,
    // not eight requests.
    await page.waitForFunction(
      (later) =>
        performance.getEntriesByType('resource').filter((e) => new RegExp(later).test(e.name))
          .length === 8,
      LATER.source,
    );

    const textAt = await textDrawnAt(page);
    const { files, faces } = await page.evaluate((font) => {
      const fonts = performance
        .getEntriesByType('resource')
        .filter((e) => new RegExp(font).test(e.name))
        .map((e) => ({ name: new URL(e.name).pathname, startTime: e.startTime }));
      const faces: string[] = [];
      document.fonts.forEach((face) => faces.push(`${face.family} ${face.status}`));
      return { files: fonts, faces };
    }, FONT_FILE.source);

    const names = files.map((f) => f.name);
    // The set drops repeats but keeps the order, so [a, b, a] is compared with [a, b] and fails.
    assert.deepEqual(names, [...new Set(names)], 'a font file was fetched twice');
    const later = files.filter((f) => LATER.test(f.name));
    assert.equal(later.length, 8);
    for (const file of later) assert.ok(file.startTime > textAt, `${file.name} held up the screen`);
    for (const family of ['Poppins_500Medium', 'Poppins_700Bold', 'OpenSans_700Bold']) {
      assert.ok(faces.includes(`${family} loaded`), `${family}: ${faces.join(', ')}`);
    }

    // A later screen draws in its own font once it has arrived.
    await visit(page, '/terms_and_conditions');
    const title = page.getByTestId('legal-title');
    await title.waitFor();
    assert.match(await title.evaluate((el) => getComputedStyle(el).fontFamily), /OpenSans_700Bold/);
    await context.close();
  });
});

describe('the page before the app', () => {
  it('is the dark ground while the code is still loading, not a white page', async () => {
    const context = await newPhone(browser());
    const page = await context.newPage();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Waiting for the load event would never end here, as the scripts are held until release() is
    // called further down.
    await page.goto(BASE_URL + '/', { waitUntil: 'commit' });
    await page.waitForFunction(() => document.body !== null);
    const ground = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // Released before the assertion, so a wrong colour does not leave the held requests hanging.
    release();
    assert.equal(ground, 'rgb(28, 28, 28)');
    await context.close();
  });
});
