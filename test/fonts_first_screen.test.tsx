/*
 * Checks that start-up loads fonts in two steps and that only the first holds back the screen. The
 * mocked font module records each request and leaves it pending, so the test decides when the
 * faces arrive and can look at the screen before and after.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createApp, Main } from '@/main';
import { createFakeDevice } from '@/platform/fake';
import type { FontFiles, FontLoadOptions } from '@/platform/font_types';

import { PHONE_WINDOW, settle } from './app_harness';

interface FontCall {
  families: string[];
  options?: FontLoadOptions;
  resolve(): void;
}

const calls: FontCall[] = [];

// `fontFilesLoaded` stays false, so the app cannot skip the wait and has to go by the promise,
// which settles only when the test calls `resolve`.
jest.mock('@/platform/fonts', () => ({
  loadFontFiles: (files: FontFiles, options?: FontLoadOptions) =>
    new Promise<void>((resolve) => calls.push({ families: Object.keys(files), options, resolve })),
  fontFilesLoaded: () => false,
}));

it('draws the first screen once its three Poppins weights are there, then asks for the rest', async () => {
  render(<Main app={createApp(createFakeDevice())} />);
  await settle();

  // Just one request so far: the other families must not compete with the three the first screen
  // needs.
  expect(calls.map((call) => call.families)).toEqual([
    ['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_700Bold'],
  ]);
  expect(screen.queryByText('Ubicacion')).toBeNull();

  calls[0].resolve();
  await settle();
  // The window's insets, as the phone reports them once the root view is laid out.
  act(() => fireEvent(screen.root, 'insetsChange', { nativeEvent: PHONE_WINDOW }));
  await settle();
  expect(screen.getByText('Ubicacion')).toBeVisible();

  // Started after the first frame, drawn in a fallback until they come, and never waited for.
  expect(calls).toHaveLength(2);
  // Sorted because the order of the families within a request does not matter.
  expect(calls[1].families.sort()).toEqual([
    'Montserrat_400Regular',
    'Montserrat_500Medium',
    'Montserrat_600SemiBold',
    'Montserrat_700Bold',
    'OpenSans_400Regular',
    'OpenSans_700Bold',
    'Poppins_300Light',
    'Poppins_600SemiBold',
  ]);
  expect(calls[1].options).toEqual({ swap: true });
  // The second request is still pending here, so the screen does not depend on it.
  expect(screen.getByText('Ubicacion')).toBeVisible();
});
