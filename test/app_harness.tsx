import { act, render, type RenderResult } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { createApp, QuenvarApplication, type AppInstance } from '@/main';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';

import { trackPhone, type Phone } from './phone';

export type { Phone } from './phone';

/**
 * A phone drawn edge to edge, as Android 16 does: the status bar and the navigation bar cover
 * the window's top and bottom, and the app must keep its content clear of them.
 */
export const PHONE_WINDOW: Metrics = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 24, bottom: 48, left: 0, right: 0 },
};

/** `node` as the entry component draws it: inside the phone's window and its insets. */
export function inPhoneWindow(node: ReactNode) {
  return <SafeAreaProvider initialMetrics={PHONE_WINDOW}>{node}</SafeAreaProvider>;
}

/** Waits for pending promises and the next frame to run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

function drawApp(app: AppInstance, strict: boolean): RenderResult {
  const root = inPhoneWindow(<QuenvarApplication app={app} />);
  return render(strict ? <StrictMode>{root}</StrictMode> : root);
}

const views = new WeakMap<AppInstance, RenderResult>();

/**
 * Renders one running app on a fake device, through its first-frame routing. `strict` draws it
 * in React's StrictMode, which mounts, unmounts and mounts again as a Fast Refresh can.
 */
export async function startPhone(
  device: FakeDevice = createFakeDevice(),
  { strict = false }: { strict?: boolean } = {},
): Promise<Phone> {
  const app = createApp(device);
  views.set(app, drawApp(app, strict));
  const phone = trackPhone(app, () => views.get(app) ?? null);
  await settle();
  return phone;
}

/** Takes the root down and draws it again on the same app, as Android recreating it does. */
export async function remount(phone: Phone): Promise<void> {
  phone.view.unmount();
  views.set(phone.app, drawApp(phone.app, false));
  await settle();
}
