import { createFakeDevice, FakePreferences, type FakeDevice } from '@/platform/fake';

import { phone, type Phone } from './phone';

export { phone, type Phone } from './phone';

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
