import type { Device } from '@/platform/device';
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';

import { entry, Registry, type EntryDefinition } from './registry';

/** The registered shared objects, in their order. */
export const ENTRIES: readonly EntryDefinition[] = [];

/** What the entries are built from. */
export const SERVICES: readonly EntryDefinition[] = [
  entry(SharedPrefManager, (r) => new SharedPrefManager(r.device.prefs)),
];

export function createRegistry(device: Device): Registry {
  return new Registry(device, ENTRIES, SERVICES);
}
