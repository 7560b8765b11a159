import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { createApp, QuenvarApplication, type AppInstance } from '@/main';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import { currentRouteName, routeStack } from '@/reusable_widgets/global_context_key';
import type { RouteName } from '@/routes';

export interface Phone {
  app: AppInstance;
  device: FakeDevice;
  view: ReturnType<typeof render>;
  route(): RouteName | undefined;
  stack(): RouteName[];
}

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

/** Renders one running app on a fake device, through its first-frame routing. */
export async function startPhone(device: FakeDevice = createFakeDevice()): Promise<Phone> {
  const app = createApp(device);
  const view = render(inPhoneWindow(<QuenvarApplication app={app} />));
  await settle();
  return {
    app,
    device,
    view,
    route: () => currentRouteName(app.context),
    stack: () => routeStack(app.context),
  };
}
