import { act, render } from '@testing-library/react-native';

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
  const view = render(<QuenvarApplication app={app} />);
  await settle();
  return {
    app,
    device,
    view,
    route: () => currentRouteName(app.context),
    stack: () => routeStack(app.context),
  };
}
