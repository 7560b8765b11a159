import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ROUTES } from '@/app/routes';
import { settings } from '@/app/settings';

import { PHONE_WINDOW, settle, startPhone } from '@test/app_harness';
import { closedPortUrl } from '@test/recording_server';

import { customScaffoldMessenger } from './custom_scaffold_messenger';
import { navigateAndRemoveAll } from './global_context_key';
import { COLORS } from './theme';

const { insets } = PHONE_WINDOW;
const originalBase = settings.apiBaseUrl;

beforeAll(async () => {
  // The registration step asks for the driver types; nothing must answer.
  settings.apiBaseUrl = await closedPortUrl();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterAll(() => {
  settings.apiBaseUrl = originalBase;
});

describe('the screen shell', () => {
  it.each(ROUTES)('keeps %s clear of the system bars, on the dark background', async (route) => {
    const phone = await startPhone();
    act(() => navigateAndRemoveAll(phone.app.context, route));
    await settle();

    expect(phone.stack()).toEqual([route]);
    const shells = phone.view.getAllByTestId('screen-shell');
    expect(shells).toHaveLength(1);
    expect(StyleSheet.flatten(shells[0].props.style)).toMatchObject({
      paddingTop: insets.top,
      paddingBottom: insets.bottom,
      backgroundColor: COLORS.dark,
    });
  });

  it('shows the snack bar above the navigation bar', async () => {
    const phone = await startPhone();
    act(() => customScaffoldMessenger(phone.app.context, 'check-box', COLORS.green, 'Listo'));
    const bar = StyleSheet.flatten(phone.view.getByTestId('snack-bar').props.style);
    expect(bar).toMatchObject({ position: 'absolute', bottom: insets.bottom });
  });
});
