/*
 * Drives the app's stealth page in a real browser, on a phone context opened for each test. One
 * test raises an alert from the floating button and ends it in the drawer, then checks that the
 * lobby page shows the same status. The other picks a background picture, closes the page, signs
 * in again in the same context to see the picture still there, and removes it. Both sign in first
 * and then swap from the lobby page to the stealth page; the pictures are taken once the awaited
 * element has shown.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import sharp from 'sharp';

import {
  ANA,
  drawerShown,
  HOME,
  KM_OF_LATITUDE,
  newPhone,
  screenshot,
  signIn,
  stored,
  sharedBrowser,
  switchOn,
} from '../tooling/browser';

const browser = sharedBrowser();

// A town of its own, 100 km north of where the other browser tests raise their alerts: a phone
// that switches on near a running alert is sent it, and its banner would cover these pictures.
const TOWN = { latitude: HOME.latitude + 100 * KM_OF_LATITUDE, longitude: HOME.longitude };

const stealthPage = (page: Page) => page.getByTestId('lobby-page-1');

/**
 * The click is scoped to the lobby page because the stealth page has a swap-page control too. The
 * stealth body alone does not prove the swap is over, so this also waits until the lobby page is
 * aria-hidden.
 */
async function toStealthPage(page: Page): Promise<void> {
  await page.getByTestId('lobby-page-0').getByTestId('swap-page').click();
  await stealthPage(page).getByTestId('stealth-body').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="lobby-page-0"]')?.getAttribute('aria-hidden') ===
      'true',
  );
}

/** A thumb dragged in from the left edge of the screen. */
async function dragFromLeftEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 400);
  await page.mouse.down();
  // Ten steps send intermediate moves of about 13.6 px each, from x 4 to x 140, so the page sees a
  // drag and not one jump.
  await page.mouse.move(140, 405, { steps: 10 });
  await page.mouse.up();
}

/** A quiet picture to hide the page behind: a sky over a calm sea. */
function seaPicture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="1000">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fb4e6"/><stop offset="1" stop-color="#e9f1f7"/>
    </linearGradient></defs>
    <rect width="600" height="620" fill="url(#sky)"/>
    <rect y="620" width="600" height="380" fill="#3d7ea6"/>
    <circle cx="430" cy="200" r="60" fill="#fff6d5"/>
  </svg>`;
  // The picker is handed PNG bytes, matching the image/png type given with them, so the SVG is
  // rasterised here.
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('stealth page', () => {
  it('raises an alert from the floating button and ends it from its drawer', async () => {
    const context = await newPhone(browser(), {
      geolocation: TOWN,
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    try {
      const page = await signIn(context, ANA);
      await switchOn(page);
      await toStealthPage(page);
      const stealth = stealthPage(page);
      await stealth.getByText('Cambiar fondo de pantalla', { exact: true }).waitFor();
      await screenshot(page, 'stealth_mode');

      await stealth.getByTestId('floating-button-open').click();
      await page.waitForTimeout(400);
      await screenshot(page, 'stealth_mode_open');

      await stealth.getByTestId('floating-button-piece 3').getByRole('button').click();
      await page.getByText('Alerta disparada', { exact: true }).waitFor();
      // Waits the message out so that it does not lie over the drawer's picture.
      await page.getByText('Alerta disparada').waitFor({ state: 'hidden' });

      await stealth.getByTestId('open-drawer').click();
      const drawer = page.getByTestId('stealth-drawer');
      await drawer.getByText('Emitiendo ubicacion', { exact: true }).waitFor();
      await drawerShown(page, 'stealth-drawer');
      await screenshot(page, 'stealth_mode_drawer_alert');

      await drawer.getByText('Dejar de emitir posicion', { exact: true }).click();
      await drawer.getByText('Conectado', { exact: true }).waitFor();
      // The lobby page's status follows: no alert any more.
      assert.equal(
        await page.getByTestId('lobby-page-0').getByTestId('connection-status-text').textContent(),
        'Conectado',
      );
    } finally {
      await context.close();
    }
  });

  it('hides behind a picked picture, kept for the next visit, until it is removed', async () => {
    const context = await newPhone(browser(), {
      geolocation: TOWN,
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    try {
      let page = await signIn(context, ANA);
      await toStealthPage(page);
      let stealth = stealthPage(page);
      // The wait for the chooser is set up before the click; the other way round, the event could
      // fire with nobody listening.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        stealth.getByTestId('change-background-button').click(),
      ]);
      await chooser.setFiles({
        name: 'mar.png',
        mimeType: 'image/png',
        buffer: await seaPicture(),
      });
      await stealth.getByTestId('stealth-background').waitFor();
      // count() reads at once without waiting, so it counts on the wait for the background just
      // before it.
      assert.equal(await stealth.getByTestId('stealth-info').count(), 0);
      assert.equal(
        await page.evaluate(() => localStorage.getItem('backgroundImagePath')),
        stored('string', '/documents/mar.png'),
      );
      await page.waitForTimeout(300);
      await screenshot(page, 'stealth_mode_background');

      // No drawer icon any more: a drag from the left edge opens the drawer.
      await dragFromLeftEdge(page);
      const drawer = page.getByTestId('stealth-drawer');
      await drawer.getByText('Eliminar fondo de pantalla', { exact: true }).waitFor();
      await drawerShown(page, 'stealth-drawer');
      // The anchored pattern matches whole titles only: "Eliminar fondo de pantalla" is left out.
      // The texts come in document order, so the comparison checks the order of the sections too.
      const titles = await drawer
        .getByText(/^(Posicion|Fondo de pantalla|Estado)$/)
        .allTextContents();
      assert.deepEqual(titles, ['Posicion', 'Fondo de pantalla', 'Estado']);
      await screenshot(page, 'stealth_mode_drawer_background');

      // Opened again (a new sign-in), the page shows the copy kept in the browser's store.
      await page.close();
      // The same context keeps its storage when a page closes. Locators belong to their page, so
      // the stealth one is made again below.
      page = await signIn(context, ANA);
      await toStealthPage(page);
      stealth = stealthPage(page);
      const shown = stealth.getByTestId('stealth-background');
      await shown.waitFor();
      // A blob URL ends with the document that made it, so this one was made by the new page. A
      // missing src becomes an empty string and fails the match.
      assert.match((await shown.locator('img').getAttribute('src')) ?? '', /^blob:/);

      await dragFromLeftEdge(page);
      await page
        .getByTestId('stealth-drawer')
        .getByText('Eliminar fondo de pantalla', { exact: true })
        .click();
      await stealth.getByTestId('stealth-info').waitFor();
      assert.equal(await stealth.getByTestId('stealth-background').count(), 0);
      // getItem gives null only when the key is gone, so an entry left behind with an empty value
      // would fail here.
      assert.equal(await page.evaluate(() => localStorage.getItem('backgroundImagePath')), null);
    } finally {
      await context.close();
    }
  });
});
