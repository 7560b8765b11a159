/*
 * Checks that the app's code arrives in two scripts: the first is enough for the first screen, and
 * the second is asked for only after that screen is drawn. The proof is a comparison of times
 * taken in the page, the drawing of the text against the start of each script request. Screens
 * opened afterwards by their path show that the rest of the code works once it is there.
 */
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
} from '../tooling/browser';

const browser = sharedBrowser();

describe('the first page', () => {
  it('draws the first screen from the first file and asks for the rest once it is drawn', async () => {
    const context = await newPhone(browser());
    await noteWhenDrawn(context, 'Ubicacion');
    const page = await open(context, '/');
    await waitForPath(page, '/request_map_permission');
    await page.getByText('Ubicacion', { exact: true }).waitFor();
    // The scripts the page asked for, in order.
    const scripts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => new URL(e.name).pathname.endsWith('.js'))
          .map((e) => ({ name: new URL(e.name).pathname, startTime: e.startTime })),
      );
    while ((await scripts()).length < 2) await page.waitForTimeout(50);

    const textAt = await textDrawnAt(page);
    // Read again after the wait, because the loop also ends on three scripts; the exact count
    // below is what rejects a third.
    const files = await scripts();
    assert.equal(files.length, 2, files.map((f) => f.name).join(', '));
    const [first, later] = files;
    assert.ok(first.startTime < textAt, 'the first file came after the first screen');
    assert.ok(
      later.startTime > textAt,
      `${later.name} at ${later.startTime} held up the first screen at ${textAt}`,
    );

    // A screen from the later file, reached by its path.
    await visit(page, '/user_agreement');
    await page.getByText('Acuerdo de usuario', { exact: true }).waitFor();
    await context.close();
  });

  it('draws the assistance map once its code is there', async () => {
    const context = await newPhone(browser());
    const page = await open(context, '/');
    await page.getByText('Ubicacion', { exact: true }).waitFor();
    await visit(page, '/google_map');
    await page.getByTestId('map-view').waitFor();
    // count() does not wait, so it relies on the map view being there already.
    assert.equal(await page.locator('[data-testid="map-view"] svg').count(), 1);
    await context.close();
  });
});
