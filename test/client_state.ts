import { createFakeDevice, FakePreferences, type FakeDevice } from '@/platform/fake';
import { createRegistry } from '@/app_entries';
import {
  createNavigatorKey,
  type AppRegistry,
  type NavigatorContext,
} from '@/reusable_widgets/global_context_key';
import { UiHost } from '@/reusable_widgets/ui_host';

/** One phone's state without the screens: a fake device, its registry and a navigator context. */
export interface Phone {
  device: FakeDevice;
  registry: AppRegistry;
  context: NavigatorContext;
}

export function phone(device: FakeDevice = createFakeDevice()): Phone {
  const registry = createRegistry(device);
  return {
    device,
    registry,
    context: { navigatorKey: createNavigatorKey(), ui: new UiHost(), registry },
  };
}

/** The same phone after a restart: what was stored survives, memory does not. */
export function restart(previous: Phone): Phone {
  previous.registry.dispose();
  return phone(createFakeDevice({ prefs: new FakePreferences(previous.device.prefs.raw) }));
}

/** Lets writes that were started without waiting land. */
export function settleWrites(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** What is stored under a key: its kind and value. */
export function stored(device: FakeDevice, key: string): { k: string; v: unknown } | undefined {
  const raw = device.prefs.raw.get(key);
  return raw === undefined ? undefined : (JSON.parse(raw) as { k: string; v: unknown });
}

export function countNotifications(notifier: { addListener(listener: () => void): void }) {
  const counter = { count: 0 };
  notifier.addListener(() => {
    counter.count += 1;
  });
  return counter;
}
