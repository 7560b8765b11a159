/*
 * Plays both sides of a rescue: the browser is the helper, and an object in the test process is
 * the user in danger. Raising the danger brings up a banner, which leads through the alert and the
 * request data to the map; ending it leads back to the lobby. Events the user in danger receives
 * collect in its heard list, which the test reads to confirm that word of the helper got through.
 * Each stage opens from the one before it, so the order of steps can't be changed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ANA,
  helperOnline,
  HOME,
  newPhone,
  screenshot,
  stored,
  sharedBrowser,
  userInDanger,
  waitForPath,
} from '../tooling/browser';

const browser = sharedBrowser();

/** Where an element sits, for comparing positions on screen. */
async function box(page: Page, testId: string) {
  // The box is null for an element that isn't visible, so the assertion also narrows the type. Its
  // y grows downwards.
  const found = await page.getByTestId(testId).boundingBox();
  assert.ok(found, `${testId} is on screen`);
  return found;
}

describe('assistance', () => {
  it('takes the helper from the banner to the map, and back to the lobby when the danger ends', async () => {
    const context = await newPhone(browser(), {
      geolocation: HOME,
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await helperOnline(context);
    const ana = await userInDanger(ANA);
    try {
      await ana.raise(2);
      const banner = page.getByTestId('heads-up-banner');
      await banner.getByText('¡Usuario en peligro!', { exact: true }).waitFor();
      await banner.click();

      const alert = page.getByTestId('user-in-danger-dialog');
      await alert.getByText('¡Alerta de usuario!', { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'user_in_danger_dialog');
      await alert.getByText('Mirar datos', { exact: true }).click();

      await waitForPath(page, '/help_request_data');
      // The loose pattern waits for the sentence with whatever distance; the strict one then
      // checks the format, so a wrong format fails with the actual text. "3,4 km" passes, "3.4 km"
      // and "850 m" don't.
      const distance = page.getByText(/^El usuario en peligro se encuentra a .+ de tu ubicacion/);
      await distance.waitFor();
      // The stand-in's road distance, as the service writes it.
      assert.match(
        (await distance.textContent()) ?? '',
        /^El usuario en peligro se encuentra a \d+,\d km de tu ubicacion actual$/,
      );
      await page.getByText(ana.user.name, { exact: true }).waitFor();
      await page.getByText('Placa: ' + ana.user.plaque, { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'help_request_data');

      const accept = page.getByTestId('enter-map-button');
      await accept.click();
      // Taken once the click has returned, so the measured wait can fall a little short of 5 s. If
      // the click returns 60 ms late, 4940 ms is measured and still passes the 4900 limit.
      const pressedAt = Date.now();
      await page.getByTestId('enter-map-spinner').waitFor();
      await page.getByTestId('map-view').waitFor({ timeout: 15000 });
      const waited = Date.now() - pressedAt;
      assert.ok(waited >= 4900, `the map opened after ${waited} ms, not after the 5 s wait`);
      await waitForPath(page, '/google_map');

      // Both markers and the route between them; the helper is south of the user in danger.
      await page.getByTestId('map-marker-myMarker').waitFor();
      await page.getByTestId('map-marker-userInDangerMarker').waitFor();
      // Attached is enough here: Playwright treats an element with an empty box as hidden, and a
      // perfectly straight route could have no width or height.
      await page.getByTestId('map-polyline-route1').waitFor({ state: 'attached' });
      const points = (await page.getByTestId('map-polyline-route1').getAttribute('points')) ?? '';
      // Points are separated by spaces, so "10,20 30,40" counts as two. An empty attribute still
      // splits into one piece, and fails.
      assert.ok(points.split(' ').length >= 2, `a route of ${points}`);
      const own = await box(page, 'map-marker-myMarker');
      const danger = await box(page, 'map-marker-userInDangerMarker');
      assert.ok(own.y > danger.y, 'north is up');

      // The user in danger is told that help is coming.
      const deadline = Date.now() + 5000;
      // The list fills in this process, not in the page, so it is polled here. Each pause lets the
      // event loop deliver incoming messages.
      while (!ana.heard.includes('helper_coming') && Date.now() < deadline) {
        await page.waitForTimeout(50);
      }
      assert.ok(ana.heard.includes('helper_coming'), `the room said ${ana.heard.join(', ')}`);
      await page.waitForTimeout(300);
      await screenshot(page, 'google_map');

      await page.getByTestId('Datos del usuario').click();
      const data = page.getByTestId('user-data-dialog');
      await data.getByText(ana.user.name, { exact: true }).waitFor();
      await data.getByText(ana.user.keyword, { exact: true }).waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'user_data_dialog');
      await data.getByText('Aceptar', { exact: true }).click();
      // The next dialog's "Aceptar" is looked up across the whole page, so this dialog and its
      // button must be gone first.
      await data.waitFor({ state: 'detached' });

      ana.end();
      await page.getByText('¡Ahora todo marcha bien!', { exact: true }).waitFor();
      await page
        .getByText(
          'El usuario que disparó la alerta de peligro, notificó que ya está fuera de peligro',
          { exact: true },
        )
        .waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, 'danger_over_dialog');
      await page.getByText('Aceptar', { exact: true }).click();
      await waitForPath(page, '/lobby');
      await page.getByTestId('lobby-page-0').waitFor();
      // Counting doesn't wait, so it comes after the lobby has appeared; by then the dialog must
      // have left the page.
      assert.equal(await page.getByText('¡Ahora todo marcha bien!').count(), 0);
    } finally {
      ana.close();
      await context.close();
    }
  });
});
