export { ChangeNotifier, ValueNotifier, type Listener } from './change_notifier';
export { entry, Registry, type EntryDefinition, type EntryKey } from './registry';
export { RegistryProvider, useListen, useLookup, useRegistry, useWatch } from './hooks';
