/*
 * Drives the app in a browser against a running backend, through the life of an account:
 * registering, signing in, reading the profile and deleting. The two cases use different accounts,
 * so neither relies on what the other left behind, and each works in a browser context of its own.
 * Where the screen alone proves too little, they ask the server directly: the first compares the
 * stored photo byte for byte, the second tries to sign in again after the deletion. Waits for a
 * path or text come before the next action, since each step needs the previous page to have
 * finished.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { DEFAULTS } from '../server/src/server';
import { reencodeImage } from '../server/src/uploads';

import {
  API_URL,
  input,
  newPhone,
  open,
  screenshot,
  signIn,
  stored,
  sharedBrowser,
  visit,
  waitForPath,
} from '../tooling/browser';

const browser = sharedBrowser();

async function next(page: Page) {
  // Playwright refuses to click when a locator matches several elements. The visible filter keeps
  // a button of the same text on a hidden page from counting.
  await page.getByText('Siguiente', { exact: true }).locator('visible=true').click();
}

/**
 * Relative to the working directory, both for the file chooser and for the later read, so the run
 * has to start where this path resolves.
 */
const PHOTO = 'assets/images/user_logo.png';
// Fixed names, so the profile's picture reads the same every run: the runner's backend starts
// empty each time.
const ACCOUNT = {
  name: 'Lucía Fernández',
  username: 'lucia_fernandez',
  email: 'lucia.fernandez@example.test',
  password: 'clave segura 7',
  carModel: 'Chevrolet Aveo',
  plaque: 'LUC-2024',
  keyword: 'girasol',
};

describe('accounts', () => {
  it('registers in three steps with a photo, signs in and shows the profile', async () => {
    const context = await newPhone(browser(), {
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await open(context, '/');
    await waitForPath(page, '/login_user');
    await page.getByText('Iniciar sesion', { exact: true }).waitFor();
    await screenshot(page, 'login_user');

    await page.getByText('¿No tienes una cuenta?', { exact: true }).click();
    await waitForPath(page, '/register_user_data');
    await page.getByText('Datos personales', { exact: true }).waitFor();
    await screenshot(page, 'register_user_data');
    await input(page, 'Nombre completo').fill(ACCOUNT.name);
    await input(page, 'Nombre de usuario').fill(ACCOUNT.username);
    await input(page, 'Correo electronico').fill(ACCOUNT.email);
    await input(page, 'Contraseña').fill(ACCOUNT.password);
    await input(page, 'Confirmar contraseña').fill(ACCOUNT.password);
    assert.equal(await input(page, 'Contraseña').getAttribute('type'), 'password');
    await next(page);

    await waitForPath(page, '/register_user_car_data');
    await page.getByText('Datos del vehiculo', { exact: true }).waitFor();
    await screenshot(page, 'register_user_car_data');
    await input(page, 'Modelo').fill(ACCOUNT.carModel);
    await input(page, 'Placa').fill(ACCOUNT.plaque);
    await next(page);

    await waitForPath(page, '/register_user_extra_data');
    await page.getByTestId('drivers-dropdown').waitFor();
    // The wait starts before the click and is awaited after it; begun afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('register-avatar').click();
    await (await chooser).setFiles(PHOTO);
    await page.getByTestId('register-avatar-photo').waitFor();
    await input(page, 'Palabra clave').fill(ACCOUNT.keyword);
    await page.getByTestId('drivers-dropdown').click();
    await page.getByTestId('drivers-dropdown-menu').getByText('Taxi', { exact: true }).click();
    // Looks inside the closed control, not the menu, so the choice is known to have been taken
    // before the form goes on.
    await page.getByTestId('drivers-dropdown').getByText('Taxi', { exact: true }).waitFor();
    await page.getByTestId('terms-checkbox').click();
    await screenshot(page, 'register_user_extra_data');
    await next(page);

    await waitForPath(page, '/login_user');
    await page.getByText('Cuenta creada con exito', { exact: true }).waitFor();
    // Registration doesn't sign the user in, and the login form comes up empty, so the sign-in
    // that follows depends on the typed credentials. This label has an accent that the
    // registration form's lacks.
    assert.equal(await input(page, 'Correo electrónico').inputValue(), '');
    await input(page, 'Correo electrónico').fill(ACCOUNT.email);
    await input(page, 'Contraseña').fill(ACCOUNT.password);
    await page.getByText('Login', { exact: true }).click();
    await waitForPath(page, '/lobby');
    await page.getByText('Inicio de sesion exitoso', { exact: true }).waitFor();

    // The lobby has no way to the profile yet; go there as its drawer will.
    await visit(page, '/profile');
    await page.getByText('Perfil', { exact: true }).waitFor();
    // The sections start closed and this control toggles them; the same click further down closes
    // one again.
    await page.getByTestId('expand Informacion personal').click();
    await page.getByText(ACCOUNT.email, { exact: true }).waitFor();
    await page.getByText(ACCOUNT.name, { exact: true }).waitFor();
    await page.getByTestId('expand Informacion adicional').click();
    await page.getByText('Taxi', { exact: true }).waitFor();
    // The profile shows the keyword as the field's placeholder, so neither its text nor its value
    // would hold it.
    assert.equal(await input(page, 'Palabra clave').getAttribute('placeholder'), ACCOUNT.keyword);

    // The photo comes from the server: its own re-encoding of exactly the file that was picked.
    const photoUrl = await page
      .getByTestId('profile-photo-image')
      .locator('img')
      .getAttribute('src');
    // A missing address fails here too, and the throw narrows the type to a string for the fetch.
    // The slash after the base address stops a longer port with the same first digits from
    // matching.
    if (!photoUrl?.startsWith(`${API_URL}/`)) throw new Error(`photo address ${photoUrl}`);
    const served = Buffer.from(await (await fetch(photoUrl)).arrayBuffer());
    // Runs the server's own re-encoding on the same file. The bytes can match only while the
    // encoder gives the same output for the same input and the backend's pixel limit leads to the
    // same result as the default one.
    const picked = await reencodeImage(readFileSync(PHOTO), DEFAULTS.maxImagePixels);
    assert.deepEqual(served, picked.bytes);
    // The complete flag is also true for an image that failed to load; a natural width above zero
    // shows that it was decoded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[data-testid="profile-photo-image"] img')).some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // Back to the top, with the section below the fold closed again and the sign-in message gone.
    await page.getByTestId('expand Informacion adicional').click();
    // Resets each div, because scrolling may happen in nested containers where moving the window
    // would change nothing.
    await page.evaluate(() => {
      for (const element of Array.from(document.querySelectorAll('div'))) element.scrollTop = 0;
    });
    await page.getByText('Inicio de sesion exitoso').waitFor({ state: 'hidden' });
    await page.waitForTimeout(300);
    await screenshot(page, 'profile');
    await context.close();
  });

  it('deletes the account from the profile, behind its password', async () => {
    const account = {
      name: 'Marta Gil',
      email: 'marta.gil@example.test',
      password: 'otra clave 3',
    };
    // Registers over HTTP to reach the deletion without repeating the form steps. There is no
    // photo in this request, and fetch sets the multipart header with its boundary itself.
    const form = new FormData();
    const fields = {
      username: 'marta_gil',
      email: account.email,
      password: account.password,
      name: account.name,
      plaque: 'MAR-77',
      keyword: 'sol',
      carModelName: 'Kia Rio',
      driverTypeId: '1',
    };
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    const registered = await fetch(`${API_URL}/users/registerUser`, { method: 'POST', body: form });
    // A refused registration stops here instead of surfacing later as a puzzling sign-in failure.
    assert.equal(registered.status, 200);

    const context = await newPhone(browser(), {
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await signIn(context, account);
    await visit(page, '/profile');
    const entry = page.getByTestId('delete-account');
    await entry.scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await screenshot(page, 'profile_delete_account');

    await entry.click();
    await page
      .getByText('Esta accion no se puede deshacer. Escribe tu contraseña para confirmar', {
        exact: true,
      })
      .waitFor();
    await page.getByTestId('delete-account-password').fill(account.password);
    assert.equal(
      await page.getByTestId('delete-account-password').getAttribute('type'),
      'password',
    );
    await screenshot(page, 'delete_account_dialog');
    await page.getByText('Eliminar', { exact: true }).click();

    await waitForPath(page, '/login_user');
    await page.getByText('Cuenta eliminada', { exact: true }).waitFor();
    // Being back on the login page only shows that the app let go of the session. The same correct
    // credentials answered with 401 show that the server no longer accepts the account.
    const again = await fetch(`${API_URL}/users/loginUser`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: account.email, password: account.password }),
    });
    assert.equal(again.status, 401);
    await context.close();
  });
});
