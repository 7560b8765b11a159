/*
 * Starts the whole app in the test harness and checks the frame around its screens. Each route in
 * the app's list is opened in turn and its shell's padding compared with the phone's insets; a
 * separate test checks where the snack bar sits. The API address is swapped for a closed port
 * while the tests run.
 */
import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ROUTES } from '@/app/routes';
import { settings } from '@/app/settings';

import { PHONE_WINDOW, settle, startPhone } from '@test/app_harness';
import { closedPortUrl } from '@test/recording_server';
import { expectConsole } from '@test/console';

import { customScaffoldMessenger } from './custom_scaffold_messenger';
import { navigateAndRemoveAll } from './global_context_key';
import { COLORS } from './theme';

const { insets } = PHONE_WINDOW;
/**
 * Read before the swap below, because settings is a shared object that is changed in place.
 */
const originalBase = settings.apiBaseUrl;

beforeAll(async () => {
  // The registration step asks for the driver types; nothing must answer.
  settings.apiBaseUrl = await closedPortUrl();
});
afterAll(() => {
  settings.apiBaseUrl = originalBase;
});

// What a screen says on its first show: the login where it found the phone, the help request
// that no directions service answered its distance.
const FIRST_SHOW_LINES: Partial<Record<(typeof ROUTES)[number], string | RegExp>> = {
  '/login_user': 'Ubicacion obtenida: Latitud: 19.4326, Longitud: -99.1332',
  '/help_request_data': /^Error en la solicitud: TypeError: fetch failed/,
};

describe('the screen shell', () => {
  it.each(ROUTES)('keeps %s clear of the system bars, on the dark background', async (route) => {
    const line = FIRST_SHOW_LINES[route];
    // Declared before the app starts, so the expectation is in place when the screen logs its
    // line. Routes without an entry declare nothing.
    if (line) expectConsole('log', line, 1);
    const phone = await startPhone();
    act(() => navigateAndRemoveAll(phone.app.context, route));
    await settle();

    expect(phone.stack()).toEqual([route]);
    const shells = phone.view.getAllByTestId('screen-shell');
    // Exactly one: a second shell nested in the first would add the insets twice.
    expect(shells).toHaveLength(1);
    expect(StyleSheet.flatten(shells[0].props.style)).toMatchObject({
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      backgroundColor: COLORS.dark,
    });
  });

  it('shows the snack bar above the navigation bar', async () => {
    const phone = await startPhone();
    // No route is opened here; the bar is looked up right after the call, within the starting
    // screen.
    act(() => customScaffoldMessenger(phone.app.context, 'check-box', COLORS.green, 'Listo'));
    const bar = StyleSheet.flatten(phone.view.getByTestId('snack-bar').props.style);
    expect(bar).toMatchObject({ position: 'absolute', bottom: insets.bottom });
  });
});
