import type { Device } from '@/platform/device';
import { entry, type EntryDefinition, type EntryKey } from '@/registry/registry';
import type { AppRegistry } from '@/reusable_widgets/global_context_key';

export type AppEntry = EntryDefinition<unknown, Device>;

/** One of the app's registry entries: made from the registry of the phone's device adapters. */
export const appEntry = <T>(key: EntryKey<T>, create: (registry: AppRegistry) => T) =>
  entry<T, Device>(key, create);
