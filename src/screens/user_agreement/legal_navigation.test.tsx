/*
 * Drives the legal screens through the whole app, from the agreement menu into each document and
 * back. One parameterised test checks the route stack, title, title size and update line of each
 * document; the other changes the contact address in the shared settings and counts the paragraphs
 * that show it. Both start from openAgreement, and each press or navigation is followed by settle
 * before anything is read. Since covered screens stay mounted, queries about a document are
 * limited to the last page found.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';
import type { RouteName } from '@/app/routes';
import { settings } from '@/app/settings';

import { settle, startPhone, type Phone } from '@test/app_harness';

/**
 * Starts a fresh app for each test and leaves the agreement as the only route, which is why the
 * stacks expected below begin with it.
 */
async function openAgreement(): Promise<Phone> {
  const phone = await startPhone();
  // Navigation is called directly here, not through fireEvent, so act is needed to have React
  // apply the resulting updates.
  act(() => navigateAndRemoveAll(phone.app.context, '/user_agreement'));
  await settle();
  return phone;
}

/** The back arrow of the screen on top (screens below stay mounted in the stack). */
function topBackArrow(phone: Phone) {
  // getAllByTestId throws when there is no arrow at all, so the last element taken below exists.
  const arrows = phone.view.getAllByTestId('back-arrow');
  return arrows[arrows.length - 1];
}

describe('legal screens', () => {
  // Each row holds the menu entry to press, the route it must push, the page title and the title's
  // font size. Entry and title are separate because their accents can differ: 'Terminos y
  // Condiciones' opens 'Términos y Condiciones'.
  it.each<[string, RouteName, string, number]>([
    ['Terminos y Condiciones', '/terms_and_conditions', 'Términos y Condiciones', 25],
    ['Politica de Privacidad', '/policy_and_privacy', 'Política de Privacidad', 30],
    ['Descargo de Responsabilidad', '/disclaimer_and_terms', 'Descargo de Responsabilidad', 30],
  ])(
    '"%s" opens its document over the agreement, and back returns',
    async (entry, route, title, size) => {
      const phone = await openAgreement();

      fireEvent.press(phone.view.getByText(entry));
      await settle();
      expect(phone.stack()).toEqual(['/user_agreement', route]);
      // Limiting the queries to this page matters for 'Descargo de Responsabilidad', whose text is
      // both a page title and an entry of the menu still mounted below.
      const page = phone.view.getAllByTestId('legal-page').at(-1)!;
      const heading = within(page).getByTestId('legal-title');
      // This compares the raw children prop, so the title has to be passed as one plain string;
      // splitting it into several children would fail even if it looked the same.
      expect(heading.props.children).toBe(title);
      expect(StyleSheet.flatten(heading.props.style).fontSize).toBe(size);
      expect(within(page).getByText('Actualizado el 2022-08-12')).toBeTruthy();
      // Scrollable even when the text would fit: the content is taller than the window.
      expect(StyleSheet.flatten(page.props.contentContainerStyle).minHeight).toBeGreaterThan(
        Dimensions.get('window').height,
      );

      fireEvent.press(topBackArrow(phone));
      await settle();
      expect(phone.stack()).toEqual(['/user_agreement']);
    },
  );

  it('gives the contact address set for this build in every contact paragraph', async () => {
    const original = settings.contactEmail;
    // The address is replaced before the app starts, so each document opened later renders with
    // the new one.
    settings.contactEmail = 'ayuda@example.test';
    try {
      const phone = await openAgreement();
      const mentions: Record<string, number> = {};
      for (const entry of [
        'Terminos y Condiciones',
        'Politica de Privacidad',
        'Descargo de Responsabilidad',
      ]) {
        fireEvent.press(phone.view.getByText(entry));
        await settle();
        const page = phone.view.getAllByTestId('legal-page').at(-1)!;
        // The count is of text elements that contain the address, not of occurrences inside one.
        // queryAllByText gives an empty list when nothing matches, so a document lacking the
        // address is recorded as 0 and shows up in the final comparison instead of stopping the
        // loop.
        mentions[entry] = within(page).queryAllByText(/ayuda@example\.test/).length;
        // Closing the document brings the menu back to the front, so each pass starts from the
        // same stack.
        fireEvent.press(topBackArrow(phone));
        await settle();
      }
      // The terms name it under "Aviso de Disputa" and "Contáctenos".
      expect(mentions).toEqual({
        'Terminos y Condiciones': 2,
        'Politica de Privacidad': 1,
        'Descargo de Responsabilidad': 1,
      });
    } finally {
      // Settings is one object shared by the tests in this file, so the address is put back even
      // when an expectation fails.
      settings.contactEmail = original;
    }
  });
});
