import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';
import { io } from 'socket.io-client';

import {
  alertOf,
  ANA,
  API_URL,
  BETO,
  connected,
  drawerShown,
  HOME,
  KM_OF_LATITUDE,
  newPhone,
  screenshot,
  signIn,
  signInOverApi,
  stored,
  sharedBrowser,
  switchOn,
  waitForPath,
  type DemoAccount,
} from '../tooling/browser';

const browser = sharedBrowser();

const TITLE = '¡Usuario en peligro!';
const BODY = 'Revisa sus datos y comprueba si puedes brindar asistencia.';

/** Another phone, scripted: signed in over REST, on the lobby channel with its session. */
async function scriptedPeer(account: DemoAccount) {
  const { user, token } = await signInOverApi(account);
  const socket = io(`${API_URL}/sockets/lobby`, {
    transports: ['websocket'],
    autoConnect: false,
    auth: { token },
  });
  await connected(socket);
  socket.emit('user_connected', user.id);
  return {
    /** Raises an alert `km` kilometres north of the browser's phone. */
    raise(km: number) {
      const at = { latitude: HOME.latitude + km * KM_OF_LATITUDE, longitude: HOME.longitude };
      socket.emit('user_in_danger', alertOf(user, socket.id, at, 'Chevrolet Aveo'));
    },
    /** Ends the alert, so the next one is a new one. */
    end() {
      socket.emit('stop_sending_location', { userID: String(user.id) });
    },
    close() {
      socket.disconnect();
    },
  };
}

const lobbyPage = (page: Page) => page.getByTestId('lobby-page-0');

async function connectionIcon(page: Page): Promise<string | null> {
  return lobbyPage(page)
    .getByTestId('section-icon Estado de conexion')
    .locator('img')
    .getAttribute('src');
}

function history(...entries: [Date, string][]): string {
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  const local = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
    `${pad(d.getMinutes())}:${pad(d.getSeconds())}.000000`;
  return stored(
    'stringList',
    entries.map(([date, title]) => JSON.stringify({ date: local(date), title })),
  );
}

describe('lobby', () => {
  it('shows the lobby page, its tips, its history and its drawer', async () => {
    const context = await newPhone(browser(), {
      storage: {
        locationPermissionGranted: stored('bool', true),
        alertHistory: history(
          [new Date(2026, 11, 19, 8, 5), '¡Ayuda! Estoy en peligro'],
          [new Date(2026, 11, 20, 22, 41), '¡Ayuda! Estoy en peligro'],
        ),
      },
    });
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await signIn(context, ANA);
    const lobby = lobbyPage(page);
    await lobby.getByText('Desconectado', { exact: true }).waitFor();
    assert.match((await connectionIcon(page)) ?? '', /conexion_status_offline_logo/);
    await screenshot(page, 'lobby');

    // A drag across the page does not turn it; the header button does.
    const box = (await lobby.boundingBox())!;
    await page.mouse.move(box.x + 350, box.y + 300);
    await page.mouse.down();
    await page.mouse.move(box.x + 30, box.y + 300, { steps: 10 });
    await page.mouse.up();
    await page.waitForTimeout(400);
    assert.equal(await lobby.getAttribute('aria-hidden'), null);
    await lobby.getByTestId('swap-page').click();
    await page.getByTestId('lobby-page-1').getByText('Pasar a normal', { exact: true }).waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="lobby-page-0"]')?.getAttribute('aria-hidden') ===
        'true',
    );
    await page.getByTestId('lobby-page-1').getByTestId('swap-page').click();
    await lobby.getByText('Pasar a sigiloso', { exact: true }).waitFor();
    await page.waitForTimeout(400);

    // The history, scrolled into view.
    await lobby.getByText('Historial de alertas', { exact: true }).scrollIntoViewIfNeeded();
    const sentences = await lobby.getByText(/^Emitiste una alerta/).allTextContents();
    assert.deepEqual(sentences, [
      'Emitiste una alerta el 19 del 12 del 2026 a las 8:05 con el título :',
      'Emitiste una alerta el 20 del 12 del 2026 a las 22:41 con el título :',
    ]);
    await screenshot(page, 'lobby_history');

    // A tip opens its dialog, and a tap outside closes it.
    await lobby.getByTestId('tip Ubicacion').scrollIntoViewIfNeeded();
    await lobby.getByTestId('tip Ubicacion').click();
    const dialog = page.getByTestId('tip-dialog');
    await dialog.getByText(/^Para que la aplicacion pueda compartir tu ubicacion/).waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'lobby_tip_dialog');
    await page.mouse.click(10, 790);
    await dialog.waitFor({ state: 'detached' });

    // The drawer: who is signed in, and the contact address copied.
    await page.evaluate(() => {
      for (const element of Array.from(document.querySelectorAll('div'))) element.scrollTop = 0;
    });
    await lobby.getByTestId('open-drawer').click();
    const drawer = page.getByTestId('lobby-drawer');
    await drawer.getByText('Ana Morales', { exact: true }).waitFor();
    await drawer.getByText('Contactenos', { exact: true }).click();
    await page.getByText('Correo copiado', { exact: true }).waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, await drawer.getByText(/@/).last().textContent());
    await page.getByText('Correo copiado').waitFor({ state: 'hidden' });
    // Fully open, and nothing under it scrolled sideways.
    await drawerShown(page, 'lobby-drawer');
    assert.equal((await page.getByTestId('lobby-pager').boundingBox())?.x, 0);
    await screenshot(page, 'lobby_drawer');

    // Closed by Escape, by a tap on the page beside it, and by the browser's back, which leaves
    // the lobby where it is.
    const closeBy = [
      () => page.keyboard.press('Escape'),
      () => page.mouse.click(360, 400),
      () => page.goBack(),
    ];
    for (const close of closeBy) {
      if (!(await drawer.count())) {
        await lobby.getByTestId('open-drawer').click();
        await drawerShown(page, 'lobby-drawer');
      }
      await close();
      await drawer.waitFor({ state: 'detached' });
    }
    // Closed otherwise, the drawer leaves its step behind: a back from there stays on the
    // lobby, and the next opening still closes on back without leaving the app.
    await lobby.getByTestId('open-drawer').click();
    await drawerShown(page, 'lobby-drawer');
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'detached' });
    await page.goBack();
    await lobby.getByTestId('open-drawer').click();
    await drawerShown(page, 'lobby-drawer');
    await page.goBack();
    await drawer.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    await waitForPath(page, '/lobby');
    await lobby.getByTestId('section Estado de conexion').waitFor();
    await context.close();
  });

  it('switched on, shows a banner for an alert 2 km away and none for one 20 km away, until signed out', async () => {
    const context = await newPhone(browser(), {
      geolocation: HOME,
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await signIn(context, ANA);
    const lobby = lobbyPage(page);
    const peer = await scriptedPeer(BETO);
    const banner = page.getByTestId('heads-up-banner');
    try {
      await switchOn(page);
      assert.match((await connectionIcon(page)) ?? '', /conexion_status_logo_online/);
      await page.waitForTimeout(300);
      await screenshot(page, 'lobby_connected');
      // Time for the server to take the phone in before the first alert goes out.
      await page.waitForTimeout(1000);

      peer.raise(2);
      await banner.getByText(TITLE, { exact: true }).waitFor();
      await banner.getByText(BODY, { exact: true }).waitFor();
      await screenshot(page, 'notification_banner');
      await banner.getByLabel('Descartar').click();
      await banner.waitFor({ state: 'detached' });
      peer.end();

      peer.raise(20);
      await page.waitForTimeout(1500);
      assert.equal(await banner.count(), 0);
      peer.end();
      // The channel still carries alerts: the far one was read and let go.
      peer.raise(2);
      await banner.getByText(TITLE, { exact: true }).waitFor();
      await banner.getByLabel('Descartar').click();
      await banner.waitFor({ state: 'detached' });
      peer.end();

      await lobby.getByTestId('open-drawer').click();
      await page.getByTestId('lobby-drawer').getByText('Cerrar sesion', { exact: true }).click();
      await waitForPath(page, '/login_user');
      await page.getByText('Sesion cerrada', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('lobby-pager').count(), 0);
      await page.waitForTimeout(500);

      peer.raise(2);
      await page.waitForTimeout(1500);
      assert.equal(await banner.count(), 0);
      // Ended, or the backend would send it to the next test's phones around HOME.
      peer.end();
    } finally {
      peer.close();
      await context.close();
    }
  });
});
