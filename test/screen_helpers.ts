import { act, fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { Phone } from './app_harness';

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
