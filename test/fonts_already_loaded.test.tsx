import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { beginStartUp, createApp, Main } from '@/main';
import { createFakeDevice } from '@/platform/fake';
import type { FontFiles } from '@/platform/font_types';

import { PHONE_WINDOW, settle } from './app_harness';

// The faces are there, but the promises of their load have not been answered yet: the browser
// runs those callbacks only after the page's script and the first render.
const mockLoaded = new Set(['Poppins_400Regular', 'Poppins_500Medium', 'Poppins_700Bold']);

jest.mock('@/platform/fonts', () => ({
  loadFontFiles: () => new Promise<void>(() => {}),
  fontFilesLoaded: (files: FontFiles) =>
    Object.keys(files).every((family) => mockLoaded.has(family)),
}));

it('draws the first screen when its fonts are loaded, without waiting for their promise', async () => {
  const app = createApp(createFakeDevice());
  await beginStartUp(app).finished;
  render(<Main app={app} />);
  act(() => fireEvent(screen.root, 'insetsChange', { nativeEvent: PHONE_WINDOW }));
  await settle();
  expect(screen.getByText('Ubicacion')).toBeVisible();
});
