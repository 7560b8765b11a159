/*
 * Walks the screens a person meets before signing in: the two permission requests with their
 * refusals, and the legal texts. The route depends on what the browser context starts with, a
 * location grant or none and a stored permission flag or none, so each test opens a fresh context
 * and sets these up first. The first test shows the flag being written; later ones seed the same
 * value to start at the login.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  newPhone,
  open,
  screenshot,
  stored,
  sharedBrowser,
  visit,
  waitForPath,
} from '../tooling/browser';

const browser = sharedBrowser();

describe('onboarding', () => {
  it('walks a first start from location to notifications', async () => {
    const context = await newPhone(browser());
    const page = await open(context, '/');
    await waitForPath(page, '/request_map_permission');
    await page.getByText('Ubicacion', { exact: true }).waitFor();
    await page.getByText('1 - Ve a informacion de Quenvar').waitFor();
    await screenshot(page, 'request_map_permission');

    await page.getByText('Continuar', { exact: true }).click();
    await waitForPath(page, '/request_notifications_permission');
    await page.getByText('Notificaciones', { exact: true }).waitFor();
    await screenshot(page, 'request_notifications_permission');
    // By the time the second screen is reached the flag has to be stored, since it decides where
    // the next start begins.
    assert.equal(
      await page.evaluate(() => localStorage.getItem('locationPermissionGranted')),
      stored('bool', true),
    );
    await context.close();
  });

  it('sends a refused location to the denied screen', async () => {
    // With null the context gets no location grant, unlike the test above, which leaves the option
    // out and gets through.
    const context = await newPhone(browser(), { geolocation: null });
    const page = await open(context, '/');
    await waitForPath(page, '/request_map_permission');
    // Without a grant, headless Chromium answers the request with a refusal.
    await page.getByText('Continuar', { exact: true }).click();
    await waitForPath(page, '/request_map_permission_denied');
    await page.getByText('Lo sentimos', { exact: true }).waitFor();
    await screenshot(page, 'request_map_permission_denied');
    await context.close();
  });

  it('tells a browser with notifications blocked where to allow them, inside the window', async () => {
    const context = await newPhone(browser());
    const page = await open(context, '/');
    await waitForPath(page, '/request_map_permission');
    await visit(page, '/request_notifications_permission');
    // Checks the starting condition: both 'default' and 'denied' will do, but with 'granted' there
    // would be no reason for the hint.
    assert.notEqual(await page.evaluate(() => Notification.permission), 'granted');

    await page.getByText('Aceptor', { exact: true }).click();
    const hint = page.getByText(
      'Permite las notificaciones en la configuracion del sitio de tu navegador',
    );
    await hint.waitFor();
    const bar = await page.getByTestId('snack-bar').boundingBox();
    const text = await hint.boundingBox();
    const viewport = page.viewportSize();
    // A bounding box is null for an element that is not visible, so this fails on a hidden bar or
    // text and lets the lines below use all three values without null checks.
    assert.ok(bar && text && viewport);
    // The text is measured as well as the bar, because it could run past the bar's edge. In a
    // window 390 wide, a box at x 16 with a width of 380 ends at 396 and fails.
    for (const box of [bar, text]) {
      assert.ok(box.x >= 0 && box.y >= 0, `starts inside the window: ${JSON.stringify(box)}`);
      assert.ok(
        box.x + box.width <= viewport.width,
        `ends inside the width: ${JSON.stringify(box)}`,
      );
      assert.ok(
        box.y + box.height <= viewport.height,
        `ends above the bottom: ${JSON.stringify(box)}`,
      );
    }
    // Blocked notifications leave the person on this screen; the hint does not move them on.
    assert.equal(new URL(page.url()).pathname, '/request_notifications_permission');
    await context.close();
  });

  it('starts at the login screen once the permission flag is stored', async () => {
    const context = await newPhone(browser(), {
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await open(context, '/');
    await waitForPath(page, '/login_user');
    await context.close();
  });
});

describe('legal screens', () => {
  it('opens each document from the user agreement and comes back with its arrow', async () => {
    const context = await newPhone(browser(), {
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await open(context, '/');
    await waitForPath(page, '/login_user');
    await visit(page, '/user_agreement');
    await page.getByText('Acuerdo de usuario', { exact: true }).waitFor();
    await screenshot(page, 'user_agreement');

    // Entry text, path and title. The first two titles carry accents that their entries lack,
    // while the third is the same in both places.
    const documents: [string, string, string][] = [
      ['Terminos y Condiciones', '/terms_and_conditions', 'Términos y Condiciones'],
      ['Politica de Privacidad', '/policy_and_privacy', 'Política de Privacidad'],
      ['Descargo de Responsabilidad', '/disclaimer_and_terms', 'Descargo de Responsabilidad'],
    ];
    for (const [entry, path, title] of documents) {
      // An action on a locator that matches several elements is an error, so first() here and
      // last() on the title settle for one where the text occurs more than once.
      await page.getByText(entry, { exact: true }).first().click();
      await waitForPath(page, path);
      await page.getByText(title, { exact: true }).last().waitFor();
      await page.getByText('Actualizado el 2022-08-12').waitFor();
      if (path === '/terms_and_conditions') await screenshot(page, 'terms_and_conditions');
      // Looked up inside the legal page, so that an arrow belonging to another screen cannot be
      // the one clicked.
      await page.getByTestId('legal-page').getByTestId('back-arrow').click();
      // The next round clicks an entry of the agreement, so the return has to be complete before
      // the loop goes on.
      await waitForPath(page, '/user_agreement');
    }
    await context.close();
  });
});
