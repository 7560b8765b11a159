/*
 * Follows one changed message and one changed icon from the screen into localStorage and back.
 * Each change is made through its own dialog, then compared with the stored value, and at the end
 * the screen is left and opened again. The index 2 runs through the whole test: it picks the row,
 * the default text expected in the field and the icon keys.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import {
  ANA,
  newPhone,
  screenshot,
  signIn,
  stored,
  sharedBrowser,
  visit,
} from '../tooling/browser';

const browser = sharedBrowser();

const DEFAULTS = [
  'Ayuda! Estoy en peligro',
  'Siganme! Me siento inseguro',
  'Creo que me estan siguiendo',
  'Estoy de camino a casa',
];
/**
 * Position of the icon in the chooser, and also the number expected in storage after it is picked.
 */
const STAR = 102;

/**
 * Gives null for a key that was never written. The key is passed as an argument because the
 * function runs in the page, where this scope's variables do not exist.
 */
async function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

describe('messages', () => {
  it('changes a message and an icon, with the popup and the icon chooser', async () => {
    const context = await newPhone(browser(), {
      storage: { locationPermissionGranted: stored('bool', true) },
    });
    const page = await signIn(context, ANA);

    // Straight to the screen the drawer's "Mensajes" entry opens.
    await visit(page, '/messages');
    await page.getByText('Personaliza tus datos', { exact: true }).waitFor();
    for (const message of DEFAULTS) await page.getByText(message, { exact: true }).waitFor();
    await screenshot(page, 'messages');

    await page.getByTestId('message 2').click();
    const field = page.getByTestId('change-message-field');
    await field.waitFor();
    // The present message is the field's placeholder, here the third default, 'Creo que me estan
    // siguiendo'.
    assert.equal(await field.getAttribute('placeholder'), DEFAULTS[2]);
    await page.waitForTimeout(200);
    await screenshot(page, 'messages_change_popup');
    await field.fill('Un auto gris me sigue');
    await page.getByTestId('change-message-popup').getByText('Aceptar', { exact: true }).click();
    await page.getByTestId('change-message-popup').waitFor({ state: 'detached' });
    await page.getByText('Un auto gris me sigue', { exact: true }).waitFor();
    assert.equal(
      await storedValue(page, 'suspicionMessage'),
      stored('string', 'Un auto gris me sigue'),
    );

    await page.getByTestId('message-icon 2').click();
    await page.getByText('Elige un ícono', { exact: true }).waitFor();
    await page.getByTestId('icon-choice 0').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'messages_icon_chooser');
    // Scroll the grid until the star's row is drawn.
    const star = page.getByTestId(`icon-choice ${STAR}`);
    // At most 40 turns of 400 pixels, 16000 in all. The pointer has to be over the grid for the
    // wheel to scroll it, and the pause gives new rows time to appear before the next count. If
    // the icon never shows up, the click below fails.
    for (let i = 0; i < 40 && (await star.count()) === 0; i += 1) {
      await page.getByTestId('icon-chooser-grid').hover();
      await page.mouse.wheel(0, 400);
      await page.waitForTimeout(100);
    }
    await star.click();
    await page.getByTestId('icon-chooser').waitFor({ state: 'detached' });
    assert.equal(await storedValue(page, 'iconIndex2'), stored('int', STAR));
    assert.equal(await storedValue(page, 'iconIndexSelected2'), stored('int', STAR));

    // Away and in again: the screen is built anew from what was stored.
    await visit(page, '/lobby');
    // Without this wait the old screen could still be there and satisfy the text check below,
    // proving nothing about storage.
    await page.getByTestId('messages').waitFor({ state: 'detached' });
    await visit(page, '/messages');
    await page.getByText('Un auto gris me sigue', { exact: true }).waitFor();
    await context.close();
  });
});
