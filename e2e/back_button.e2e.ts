import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ANA,
  BETO,
  helperOnline,
  HOME,
  newPhone,
  sharedBrowser,
  signIn,
  stored,
  userInDanger,
  waitForPath,
} from '../tooling/browser';

const browser = sharedBrowser();

/** Presses the browser's back (or forward) `times` times, letting each step settle. */
async function step(page: Page, direction: 'back' | 'forward', times: number): Promise<void> {
  for (let i = 0; i < times; i += 1) {
    await (direction === 'back' ? page.goBack() : page.goForward());
    await page.waitForTimeout(300);
  }
}

function path(page: Page): string {
  return new URL(page.url()).pathname;
}

// A navigation that removes the earlier routes takes their browser steps with them: back and
// forward from what is left never draw a removed screen again.
describe("the browser's back and forward", () => {
  it('stay on the lobby after the danger is over, without the ended alert’s screens', async () => {
    const context = await newPhone(browser(), {
      geolocation: HOME,
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await helperOnline(context);
    const ana = await userInDanger(ANA);
    try {
      await ana.raise(2);
      await page.getByTestId('heads-up-banner').click();
      await page.getByTestId('user-in-danger-dialog').getByText('Mirar datos').click();
      await waitForPath(page, '/help_request_data');
      await page.getByTestId('enter-map-button').click();
      await page.getByTestId('map-view').waitFor({ timeout: 15000 });
      await waitForPath(page, '/google_map');

      ana.end();
      await page.getByText('¡Ahora todo marcha bien!', { exact: true }).waitFor();
      await page.getByText('Aceptar', { exact: true }).click();
      await waitForPath(page, '/lobby');
      await page.getByTestId('lobby-page-0').waitFor();

      // Further back than the help request, the map and the sign-in went, and forward again.
      for (const [direction, times] of [
        ['back', 4],
        ['forward', 2],
        ['back', 1],
      ] as const) {
        await step(page, direction, times);
        assert.equal(path(page), '/lobby', `after ${times} × ${direction}`);
        assert.equal(await page.getByText('Aceptar peticion').count(), 0);
        assert.equal(await page.getByTestId('map-view').count(), 0);
        assert.equal(await page.getByTestId('lobby-pager').count(), 1);
        await page.getByTestId('lobby-page-0').getByText('Conectado', { exact: true }).waitFor();
      }
    } finally {
      ana.close();
      await context.close();
    }
  });

  it('leave the lobby alone after signing in, pop a pushed screen, and keep to the login after signing out', async () => {
    const context = await newPhone(browser(), {
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await signIn(context, BETO);
    const lobby = page.getByTestId('lobby-page-0');

    // Signed in: the login is gone for good.
    await step(page, 'back', 2);
    assert.equal(path(page), '/lobby');
    assert.equal(await page.getByText('Login', { exact: true }).count(), 0);
    await lobby.getByTestId('section Estado de conexion').waitFor();

    // A screen pushed on the lobby is still left by back, and not come back to by forward.
    await lobby.getByTestId('open-drawer').click();
    await page.getByTestId('lobby-drawer').getByText('Perfil', { exact: true }).click();
    await waitForPath(page, '/profile');
    await step(page, 'back', 1);
    assert.equal(path(page), '/lobby');
    await step(page, 'forward', 1);
    assert.equal(path(page), '/lobby');
    await lobby.getByTestId('section Estado de conexion').waitFor();

    await lobby.getByTestId('open-drawer').click();
    await page.getByTestId('lobby-drawer').getByText('Cerrar sesion', { exact: true }).click();
    await waitForPath(page, '/login_user');
    for (const [direction, times] of [
      ['back', 3],
      ['forward', 1],
    ] as const) {
      await step(page, direction, times);
      assert.equal(path(page), '/login_user', `after ${times} × ${direction}`);
      assert.equal(await page.getByTestId('lobby-pager').count(), 0);
      await page.getByText('Login', { exact: true }).waitFor();
    }
    await context.close();
  });
});
