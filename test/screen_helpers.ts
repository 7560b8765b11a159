import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Phone } from './app_harness';
import { expectConsole } from './console';

/** Declares the line the login screen logs on its first show: the fake device's position by default. */
export function expectLoginPositionLine(
  position: { latitude: number; longitude: number } = { latitude: 19.4326, longitude: -99.1332 },
): void {
  expectConsole(
    'log',
    `Ubicacion obtenida: Latitud: ${position.latitude}, Longitud: ${position.longitude}`,
  );
}

/** Lets the app run until `condition` holds (real servers answer in their own time). */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
    });
  }
  // One more round, so whatever the awaited event set off has been drawn.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

const realSetTimeout = globalThis.setTimeout;

/**
 * Polls on the real clock until the condition holds, like socket_fixture's eventually(), for tests
 * that draw the app: each wait runs inside act(), so what a real server sends meanwhile reaches
 * React as an event and is drawn before the next look.
 */
export async function eventuallyDrawn(
  condition: () => boolean,
  what = 'condition',
  timeoutMs = 5000,
): Promise<void> {
  for (let waited = 0; !condition(); waited += 5) {
    if (waited > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((resolve) => realSetTimeout(resolve, 5)));
  }
}

/** Types into the input whose hint (or label) is `name`, as one change of its whole text. */
export function typeInto(phone: Phone, name: string, text: string): void {
  fireEvent.changeText(phone.view.getByTestId(name), text);
}

/** Every text drawn inside `node`, in reading order. */
export function shownTexts(node: ReactTestInstance): string[] {
  return node
    .findAll((n) => typeof n.type === 'string' && typeof n.props.children === 'string')
    .map((n) => n.props.children as string);
}
