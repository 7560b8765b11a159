/*
 * Lists how each of the app's shared objects is made and builds a registry from those lists for
 * one device. An entry pairs a class, used as the lookup key, with a function that receives the
 * registry, so an object gets what it depends on by looking it up there. The notifiers that keep
 * stored data ask for SharedPrefManager this way, and it in turn is made from the device's prefs.
 * The lists themselves hold no app objects and are shared by all registries; the objects belong to
 * the registry that made them.
 */
import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { AlertStatusNotifier } from '@/notifiers/alert_status_notifier';
import { BackgroundNotifier } from '@/notifiers/background_notifier';
import { ButtonLockNotifier } from '@/notifiers/button_lock_notifier';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { ContactData } from '@/notifiers/contact_data';
import { ContactUpdateNotifier } from '@/notifiers/contact_update_notifier';
import { DropdownSelectionModel } from '@/notifiers/dropdown_selection_model';
import { EmergencyContactsNotifier } from '@/notifiers/emergency_contacts_notifier';
import { IconDataNotifier } from '@/notifiers/icon_data_notifier';
import { RegisterNotifier } from '@/notifiers/register_notifier';
import { UserInDangerNotifier } from '@/notifiers/user_in_danger_notifier';
import { UserProfileNotifier } from '@/notifiers/user_profile_notifier';
import type { Device } from '@/platform/device';
import { Registry } from '@/registry/registry';
import type { AppRegistry } from '@/reusable_widgets/global_context_key';
import { getCarModel, getDriverType } from '@/screens_logic/reference_data';
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';

import { appEntry, type AppEntry } from './app_entry';
import {
  registerLaterEntries,
  SOCKET_ENTRIES_AT_START,
  SOCKET_SERVICES_AT_START,
} from './split/later_entries';

/**
 * The registered shared objects, in their order. The socket services come last; in the browser
 * they come with the code loaded after the first frame (later_entries.web.ts).
 */
export const ENTRIES: readonly AppEntry[] = [
  appEntry(ContactData, () => new ContactData()),
  appEntry(IconDataNotifier, (r) => new IconDataNotifier(r.lookup(SharedPrefManager))),
  appEntry(RegisterNotifier, () => new RegisterNotifier()),
  appEntry(DropdownSelectionModel, () => new DropdownSelectionModel()),
  appEntry(BackgroundNotifier, () => new BackgroundNotifier()),
  appEntry(ConnectionStatusNotifier, () => new ConnectionStatusNotifier()),
  appEntry(
    EmergencyContactsNotifier,
    (r) => new EmergencyContactsNotifier(r.lookup(SharedPrefManager)),
  ),
  appEntry(ContactUpdateNotifier, () => new ContactUpdateNotifier()),
  appEntry(AlertStatusNotifier, () => new AlertStatusNotifier()),
  appEntry(ButtonLockNotifier, () => new ButtonLockNotifier()),
  // Starts loading the counters and the history as soon as it is made.
  appEntry(AlertHistoryNotifier, (r) => new AlertHistoryNotifier(r.lookup(SharedPrefManager))),
  appEntry(UserInDangerNotifier, () => new UserInDangerNotifier()),
  appEntry(UserProfileNotifier, () => new UserProfileNotifier()),
  appEntry(LocationService, (r) => new LocationService(r.device.location)),
  appEntry(User, () => new User({ getCarModel, getDriverType })),
  appEntry(UserInDangerData, () => new UserInDangerData()),
  ...SOCKET_ENTRIES_AT_START,
];

/** What the entries are built from. */
export const SERVICES: readonly AppEntry[] = [
  appEntry(SharedPrefManager, (r) => new SharedPrefManager(r.device.prefs)),
  ...SOCKET_SERVICES_AT_START,
];

/**
 * Each call gives a separate registry, so two apps in one process, as in tests, do not see each
 * other's objects. The device passed here is the one the factories read as r.device. The caller
 * ends the registry with dispose(), as disposeApp does.
 */
export function createRegistry(device: Device): AppRegistry {
  // Nothing is made yet. A first lookup of AlertHistoryNotifier, for example, runs its factory,
  // which looks up SharedPrefManager, whose own factory takes device.prefs.
  const registry = new Registry(device, ENTRIES, SERVICES);
  // Done before the registry is returned, so no caller can look anything up before the later
  // entries have been given this registry.
  registerLaterEntries(registry);
  return registry;
}
