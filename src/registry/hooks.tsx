import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { ChangeNotifier } from './change_notifier';
import type { EntryKey, Registry } from './registry';

const RegistryContext = createContext<Registry | null>(null);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: Registry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): Registry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry needs a RegistryProvider above it');
  return registry;
}

/** Plain lookup: the shared object, without rebuilding when it changes. */
export function useLookup<T>(key: EntryKey<T>): T {
  return useRegistry().lookup(key);
}

/** Listening lookup: the shared object, and a rebuild each time it notifies. */
export function useWatch<T extends ChangeNotifier>(key: EntryKey<T>): T {
  const notifier = useRegistry().lookup(key);
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}

/** Listens to an object already in hand (a value holder inside an entry). */
export function useListen<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion, notifier.getVersion);
  return notifier;
}
