import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  newPhone,
  noteWhenDrawn,
  open,
  sharedBrowser,
  textDrawnAt,
  visit,
  waitForPath,
} from './lib';

const browser = sharedBrowser();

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
