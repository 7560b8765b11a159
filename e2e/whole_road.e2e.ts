import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  ANA,
  BETO,
  drawerShown,
  HOME,
  KM_OF_LATITUDE,
  newPhone,
  screenshot,
  signIn,
  stored,
  sharedBrowser,
  switchOn,
  waitForPath,
  type DemoAccount,
} from '../tooling/browser';

// One alert from start to end between two app pages, each its own phone: its own storage, its
// own position, nothing scripted between them. Each step leaves a picture in docs/road.
const browser = sharedBrowser();

// A town of its own, 50 km north of where the other browser tests raise theirs: the backend sends
// a phone that connects near a running alert that alert, and theirs may still run.
const ANA_AT = { latitude: HOME.latitude + 50 * KM_OF_LATITUDE, longitude: HOME.longitude };
// Three kilometres south of Ana.
const BETO_AT = { latitude: ANA_AT.latitude - 3 * KM_OF_LATITUDE, longitude: ANA_AT.longitude };
// Ana drives two kilometres east while Beto comes.
const ANA_LATER = { latitude: ANA_AT.latitude, longitude: ANA_AT.longitude + 0.019 };

let step = 0;
/** One picture of the road, numbered in the order the steps happen. */
function shot(page: Page, name: string): Promise<void> {
  step += 1;
  return screenshot(page, `${String(step).padStart(2, '0')}_${name}`, { folder: 'road' });
}

const lobbyPage = (page: Page) => page.getByTestId('lobby-page-0');
const stealthPage = (page: Page) => page.getByTestId('lobby-page-1');

/** Signed in through the login screen, on the lobby, switched on. */
async function online(context: BrowserContext, account: DemoAccount): Promise<Page> {
  const page = await signIn(context, account);
  await switchOn(page);
  return page;
}

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} is on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** The counter tiles of the profile screen, as they read out. */
async function counters(page: Page): Promise<(string | null)[]> {
  const labels = ['A. enviadas', 'A. recibidas', 'A. aceptadas'];
  return Promise.all(
    labels.map((label) => page.getByTestId(`alerts-info ${label}`).getAttribute('aria-label')),
  );
}

async function openProfile(page: Page, drawerTestId: string): Promise<void> {
  await page.getByTestId(drawerTestId).getByText('Editar perfil', { exact: true }).click();
  await waitForPath(page, '/profile');
  await page.getByTestId('alerts-info A. enviadas').waitFor();
  await page.waitForTimeout(300);
}

describe('the whole road', () => {
  it('takes one alert from Ana to Beto and back, on two app pages', async () => {
    const storage = { locationPermissionGranted: stored('bool', true) };
    const anaPhone = await newPhone(browser(), { geolocation: ANA_AT, storage });
    // Ana's clock starts at a set moment and runs on from there, so the time her history gives
    // the alert reads the same in every run's picture.
    await anaPhone.clock.install({ time: new Date(2026, 11, 21, 9, 30) });
    const betoPhone = await newPhone(browser(), { geolocation: BETO_AT, storage });
    try {
      const ana = await online(anaPhone, ANA);
      await shot(ana, 'ana_en_linea');
      const beto = await online(betoPhone, BETO);
      await shot(beto, 'beto_en_linea');
      // Time for the server to take both phones in before the alert goes out.
      await beto.waitForTimeout(1000);

      // Ana, on the stealth page, asks for help.
      await lobbyPage(ana).getByTestId('swap-page').click();
      const stealth = stealthPage(ana);
      await stealth.getByTestId('stealth-body').waitFor();
      await stealth.getByTestId('floating-button-open').click();
      await ana.waitForTimeout(400);
      await shot(ana, 'ana_modo_sigiloso');
      await stealth.getByTestId('floating-button-piece 3').getByRole('button').click();
      await ana.getByText('Alerta disparada', { exact: true }).waitFor();
      await shot(ana, 'ana_alerta_disparada');

      // Beto hears of it, looks and accepts.
      const banner = beto.getByTestId('heads-up-banner');
      await banner.getByText('¡Usuario en peligro!', { exact: true }).waitFor();
      await shot(beto, 'beto_aviso');
      await banner.click();
      const dialog = beto.getByTestId('user-in-danger-dialog');
      await dialog.getByText('Mirar datos', { exact: true }).waitFor();
      await beto.waitForTimeout(300);
      await shot(beto, 'beto_alerta');
      await dialog.getByText('Mirar datos', { exact: true }).click();
      await waitForPath(beto, '/help_request_data');
      await beto.getByText(ANA.name, { exact: true }).waitFor();
      await beto.getByText('Placa: ABC-123', { exact: true }).waitFor();
      await beto.getByText('Ayuda, estoy en peligro', { exact: true }).waitFor();
      // The road distance, from the Directions stand-in: three kilometres.
      await beto
        .getByText('El usuario en peligro se encuentra a 3,0 km de tu ubicacion actual', {
          exact: true,
        })
        .waitFor();
      await beto.waitForTimeout(300);
      await shot(beto, 'beto_datos_de_ana');

      const helpComing = ana
        .getByText('¡Ayuda en camino!', { exact: true })
        .waitFor({ timeout: 20000 });
      await beto.getByTestId('enter-map-button').click();
      const pressedAt = Date.now();
      await beto.getByTestId('map-view').waitFor({ timeout: 15000 });
      const waited = Date.now() - pressedAt;
      assert.ok(waited >= 4900, `the map opened after ${waited} ms, not after the 5 s wait`);
      await waitForPath(beto, '/google_map');

      // Ana is told while Beto's map comes up.
      await helpComing;
      await shot(ana, 'ana_ayuda_en_camino');

      await beto.getByTestId('map-marker-myMarker').waitFor();
      await beto.getByTestId('map-marker-userInDangerMarker').waitFor();
      await beto.getByTestId('map-polyline-route1').waitFor({ state: 'attached' });
      await beto.waitForTimeout(600);
      const before = {
        own: await centre(beto, 'map-marker-myMarker'),
        ana: await centre(beto, 'map-marker-userInDangerMarker'),
      };
      // Ana is straight north of Beto.
      assert.ok(before.ana.y < before.own.y, 'north is up');
      assert.ok(Math.abs(before.ana.x - before.own.x) < 5, 'Ana straight above Beto');
      await shot(beto, 'beto_mapa');

      // Ana drives east; Beto's marker for her follows.
      await anaPhone.setGeolocation(ANA_LATER);
      const deadline = Date.now() + 10000;
      let now = before;
      while (Date.now() < deadline) {
        now = {
          own: await centre(beto, 'map-marker-myMarker'),
          ana: await centre(beto, 'map-marker-userInDangerMarker'),
        };
        if (now.ana.x - now.own.x > 20) break;
        await beto.waitForTimeout(200);
      }
      assert.ok(
        now.ana.x - now.own.x > 20,
        `Ana's marker follows her east: ${JSON.stringify(now)}`,
      );
      assert.ok(now.ana.y < now.own.y, 'and still north of Beto');
      await beto.waitForTimeout(600);
      await shot(beto, 'beto_sigue_a_ana');

      // Ana is safe and says so from the stealth drawer.
      await stealth.getByTestId('open-drawer').click();
      const anaDrawer = ana.getByTestId('stealth-drawer');
      await anaDrawer.getByText('Emitiendo ubicacion', { exact: true }).waitFor();
      await drawerShown(ana, 'stealth-drawer');
      await anaDrawer.getByText('Dejar de emitir posicion', { exact: true }).click();
      await anaDrawer.getByText('Conectado', { exact: true }).waitFor();
      // The help-coming message has had its time on screen by now; the picture waits it out.
      await ana.getByText('¡Ayuda en camino!').waitFor({ state: 'hidden' });
      await shot(ana, 'ana_fin_del_peligro');

      const over = beto.getByText('¡Ahora todo marcha bien!', { exact: true });
      await over.waitFor();
      await beto.waitForTimeout(1500);
      assert.equal(await over.count(), 1, 'the end of the danger is shown once');
      await shot(beto, 'beto_todo_marcha_bien');
      await beto.getByText('Aceptar', { exact: true }).click();
      await waitForPath(beto, '/lobby');
      await lobbyPage(beto).getByText('Conectado', { exact: true }).waitFor();
      assert.equal(await over.count(), 0);
      await beto.waitForTimeout(300);
      await shot(beto, 'beto_de_vuelta');

      // Afterwards: Ana's history holds the alert, and the counters add up.
      await ana.mouse.click(380, 400);
      await stealth.getByTestId('swap-page').click();
      const history = lobbyPage(ana).getByText(/^Emitiste una alerta el/);
      await history.waitFor();
      assert.equal(await history.count(), 1);
      await lobbyPage(ana).getByText('Ayuda, estoy en peligro', { exact: true }).waitFor();
      await lobbyPage(ana)
        .getByText('Historial de alertas', { exact: true })
        .scrollIntoViewIfNeeded();
      await ana.waitForTimeout(300);
      await shot(ana, 'ana_historial');

      await ana.evaluate(() => {
        for (const element of Array.from(document.querySelectorAll('div'))) element.scrollTop = 0;
      });
      await lobbyPage(ana).getByTestId('open-drawer').click();
      await openProfile(ana, 'lobby-drawer');
      assert.deepEqual(await counters(ana), [
        'A. enviadas: 1',
        'A. recibidas: 0',
        'A. aceptadas: 0',
      ]);
      await shot(ana, 'ana_perfil');

      await lobbyPage(beto).getByTestId('open-drawer').click();
      await openProfile(beto, 'lobby-drawer');
      assert.deepEqual(await counters(beto), [
        'A. enviadas: 0',
        'A. recibidas: 1',
        'A. aceptadas: 1',
      ]);
      await shot(beto, 'beto_perfil');
    } finally {
      await anaPhone.close();
      await betoPhone.close();
    }
  });
});
