/*
 * Covers fonts that arrive after their text was drawn and fonts that never load. The mocked font
 * module leaves each request pending until the test resolves or rejects it, and `callFor` finds a
 * request by one of its families.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createApp, Main } from '@/main';
import { createFakeDevice } from '@/platform/fake';
import type { FontFiles } from '@/platform/font_types';
import { pushRoute } from '@/reusable_widgets/global_context_key';

import { PHONE_WINDOW, settle, startPhone } from './app_harness';
import { expectConsole } from './console';

interface FontCall {
  families: string[];
  resolve(): void;
  reject(error: Error): void;
}

const calls: FontCall[] = [];
const callFor = (family: string) => calls.find((call) => call.families.includes(family));

jest.mock('@/platform/fonts', () => ({
  loadFontFiles: (files: FontFiles) =>
    new Promise<void>((resolve, reject) =>
      calls.push({ families: Object.keys(files), resolve, reject }),
    ),
  fontFilesLoaded: () => false,
}));

it('draws a legal page title again once its font arrives', async () => {
  const phone = await startPhone();
  act(() => pushRoute(phone.app.context, '/terms_and_conditions'));
  await settle();
  // Kept to compare with the title found after the font arrives; at this point the page is already
  // drawn without it.
  const before = screen.getByTestId('legal-title');

  callFor('OpenSans_700Bold')!.resolve();
  await settle();
  const after = screen.getByTestId('legal-title');
  // Compares identity, since the text is the same either way: a different instance means the title
  // was mounted anew, not merely updated in place.
  expect(after).not.toBe(before);
  expect(after).toHaveTextContent('Términos y Condiciones');
});

it('starts in the system font when the first screen fonts cannot load', async () => {
  // The failure has to be logged exactly once; it is reported but does not stop start-up.
  expectConsole('log', /^Font loading failed: {2}Error: font file missing/, 1);
  render(<Main app={createApp(createFakeDevice())} />);
  await settle();

  const failure = new Error('font file missing');
  callFor('Poppins_400Regular')!.reject(failure);
  await settle();
  act(() => fireEvent(screen.root, 'insetsChange', { nativeEvent: PHONE_WINDOW }));
  await settle();

  expect(screen.getByText('Ubicacion')).toBeVisible();
});
