import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { startNode, type NodeProcess } from '../server/test/support/processes';
import { loggedEvents } from '../test/event_log';
import {
  ANA,
  API_URL,
  BETO,
  HOME,
  KM_OF_LATITUDE,
  newPhone,
  screenshot,
  sharedBrowser,
  signIn,
  stored,
  switchOn,
  waitForPath,
} from '../tooling/browser';

// A backend of this test's own, which it stops and starts again on the same port and database
// (the runner's backend serves every other test and is never stopped). Both app pages are the
// runner's build, pointed at this backend as a build with that address would be.
const browser = sharedBrowser();

const ANA_AT = HOME;
const BETO_AT = { latitude: HOME.latitude - 3 * KM_OF_LATITUDE, longitude: HOME.longitude };

const folder = mkdtempSync(join(tmpdir(), 'quenvar-e2e-reconnection-'));
const ENV = {
  QUENVAR_DB: join(folder, 'quenvar.db'),
  QUENVAR_SEED_DEMO: '1',
  LOG_LEVEL: 'warn',
};
const SCRIPT = 'test/event_log_backend.ts';
let node: NodeProcess | null = null;
/** What every run of the backend printed, in order. */
const printed: string[] = [];

async function stopBackend(): Promise<void> {
  if (node === null) return;
  await node.kill();
  printed.push(node.output);
  node = null;
}

before(async () => {
  node = await startNode(ENV, { script: SCRIPT });
});

after(async () => {
  await stopBackend();
  rmSync(folder, { recursive: true, force: true });
});

/** The runner's build, with every address of the runner's backend swapped for this one's. */
async function pointedAtOwnBackend(context: BrowserContext, url: string): Promise<void> {
  const from = new URL(API_URL).host;
  const to = new URL(url).host;
  await context.route(/\/_expo\/static\/js\/.+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = (await response.text()).replaceAll(from, to);
    await route.fulfill({ response, body });
  });
}

async function phone(at: { latitude: number; longitude: number }): Promise<BrowserContext> {
  const context = await newPhone(browser(), {
    geolocation: at,
    storage: { locationPermissionGranted: stored('bool', true) },
  });
  await pointedAtOwnBackend(context, node!.url);
  return context;
}

const lobbyPage = (page: Page) => page.getByTestId('lobby-page-0');
const stealthPage = (page: Page) => page.getByTestId('lobby-page-1');

function alertsAtBackend(): number {
  return [...printed, node?.output ?? '']
    .flatMap((output) => loggedEvents(output))
    .filter((e) => e.event === 'user_in_danger').length;
}

describe('a backend that goes away and comes back', () => {
  it('keeps a stealth alert pressed while it is down, and delivers it once when it is back', async () => {
    const anaPhone = await phone(ANA_AT);
    const betoPhone = await phone(BETO_AT);
    try {
      const ana = await signIn(anaPhone, ANA);
      await switchOn(ana);
      const beto = await signIn(betoPhone, BETO);
      await switchOn(beto);
      await lobbyPage(ana).getByTestId('swap-page').click();
      const stealth = stealthPage(ana);
      await stealth.getByTestId('stealth-body').waitFor();

      const port = node!.port;
      await stopBackend();
      await lobbyPage(beto).getByText('Reconectando...', { exact: true }).waitFor();
      await screenshot(beto, 'reconnecting');

      await stealth.getByTestId('floating-button-open').click();
      await ana.waitForTimeout(400);
      await stealth.getByTestId('floating-button-piece 3').getByRole('button').click();
      await ana
        .getByText('La alerta se enviara al recuperar la conexion', { exact: true })
        .waitFor();
      await screenshot(ana, 'alert_waiting');

      // Ana's own connection comes back a little after the server: Beto is on it by then, as
      // the server tells only the phones it has when an alert starts.
      await anaPhone.setOffline(true);
      node = await startNode(ENV, { script: SCRIPT, port });
      await lobbyPage(beto).getByText('Conectado', { exact: true }).waitFor({ timeout: 15_000 });
      await anaPhone.setOffline(false);

      const banner = beto.getByTestId('heads-up-banner');
      await banner.getByText('¡Usuario en peligro!', { exact: true }).waitFor({ timeout: 15_000 });
      await ana.getByText('Alerta disparada', { exact: true }).waitFor();
      await beto.waitForTimeout(1500);
      assert.equal(alertsAtBackend(), 1, 'one "user_in_danger" at the backend');

      // Beto takes it, and Ana's phone stops finding her: each phone says so by its own clock.
      await banner.click();
      await beto.getByTestId('user-in-danger-dialog').getByText('Mirar datos').click();
      await waitForPath(beto, '/help_request_data');
      await beto.getByTestId('enter-map-button').click();
      await beto.getByTestId('map-view').waitFor({ timeout: 15_000 });
      await beto.getByTestId('map-marker-userInDangerMarker').waitFor();
      await anaPhone.setGeolocation(null);
      const age = beto.getByTestId('position-age');
      await age.waitFor({ timeout: 30_000 });
      assert.match((await age.textContent()) ?? '', /^Ultima posicion recibida hace 1\d s$/);
      await stealth.getByTestId('open-drawer').click();
      const drawer = ana.getByTestId('stealth-drawer');
      await drawer.getByText('Sin señal de ubicacion', { exact: true }).waitFor();
      await ana.waitForTimeout(400);
      await screenshot(ana, 'no_signal_drawer');
      await beto.waitForTimeout(4000);
      await screenshot(beto, 'position_age', {
        masks: [
          {
            locator: age,
            reason:
              'the seconds since the last fix run on the real clock (the text is checked above)',
          },
        ],
      });

      // Found again: both lines go.
      await anaPhone.setGeolocation({
        latitude: ANA_AT.latitude + 0.002,
        longitude: ANA_AT.longitude,
      });
      await drawer.getByText('Emitiendo ubicacion', { exact: true }).waitFor();
      await age.waitFor({ state: 'detached' });
      assert.equal(alertsAtBackend(), 1);
    } finally {
      await anaPhone.close();
      await betoPhone.close();
    }
  });
});
