import type { RenderResult } from '@testing-library/react-native';

import { AlertSession } from '@/alert_session/alert_session';
import { createApp, disposeApp, type AppInstance } from '@/app/app_instance';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import {
  currentRouteName,
  routeStack,
  type AppRegistry,
  type NavigatorContext,
} from '@/reusable_widgets/global_context_key';
import type { RouteName } from '@/app/routes';

/** One running app on a fake device; with its screens drawn when started by `startPhone`. */
export interface Phone {
  device: FakeDevice;
  app: AppInstance;
  /** The app's registry and navigator context, for tests that need no screens. */
  registry: AppRegistry;
  context: NavigatorContext;
  /** The drawn screens; a phone made by `phone()` has none. */
  readonly view: RenderResult;
  route(): RouteName | undefined;
  stack(): RouteName[];
}

// Every phone a test made is ended after it, so no snack-bar or retry timer outlives the test
// and no phone leaks into the next one.
const running = new Set<{ phone: Phone; end: () => void }>();
afterEach(() => {
  for (const entry of [...running]) entry.end();
  running.clear();
});

/** Wraps an app as a phone; `view` is what drew it, if anything did. */
export function trackPhone(app: AppInstance, view: () => RenderResult | null): Phone {
  const device = app.device as FakeDevice;
  const phone: Phone = {
    device,
    app,
    registry: app.registry,
    context: app.context,
    get view() {
      const drawn = view();
      if (!drawn) throw new Error('This phone has no screens: start it with startPhone');
      return drawn;
    },
    route: () => currentRouteName(app.context),
    stack: () => routeStack(app.context),
  };
  running.add({
    phone,
    end: () => {
      view()?.unmount();
      // A trigger reaches for the lobby even without a server of the test's: that socket (and
      // the session's clock) must not go on retrying into the next test.
      if (app.registry.isCreated(AlertSession))
        void app.registry.lookup(AlertSession).leaveNetwork();
      disposeApp(app);
    },
  });
  return phone;
}

/** A phone's state without its screens: a fake device, its registry and a navigator context. */
export function phone(device: FakeDevice = createFakeDevice()): Phone {
  return trackPhone(createApp(device), () => null);
}
