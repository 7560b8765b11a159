/*
 * Binds the app's shared classes to the factories that make them and hands both lists to a new
 * registry. Building the lists creates no shared object: a factory runs at the first lookup of its
 * class, and one that needs the preference facade looks it up in the same registry, so list order
 * does not decide creation order. Order does matter for `entries` and for disposal, which walks
 * ENTRIES from top to bottom and does not visit SERVICES.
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
import { DataTransmissionSocketService } from '@/screens_logic/lobby/get_and_send_position/data_transmission_socket_service';
import { LobbySocketService } from '@/screens_logic/lobby/get_and_send_position/lobby_socket_service';
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';
import { LocationService } from '@/screens_logic/user_location_tracking/location_service';

import { entry, Registry, type EntryDefinition } from './registry';

/** The registered shared objects, in their order. */
export const ENTRIES: readonly EntryDefinition[] = [
  entry(ContactData, () => new ContactData()),
  entry(IconDataNotifier, (r) => new IconDataNotifier(r.lookup(SharedPrefManager))),
  entry(RegisterNotifier, () => new RegisterNotifier()),
  entry(DropdownSelectionModel, () => new DropdownSelectionModel()),
  entry(BackgroundNotifier, () => new BackgroundNotifier()),
  entry(ConnectionStatusNotifier, () => new ConnectionStatusNotifier()),
  entry(
    EmergencyContactsNotifier,
    (r) => new EmergencyContactsNotifier(r.lookup(SharedPrefManager)),
  ),
  entry(ContactUpdateNotifier, () => new ContactUpdateNotifier()),
  entry(AlertStatusNotifier, () => new AlertStatusNotifier()),
  entry(ButtonLockNotifier, () => new ButtonLockNotifier()),
  // Starts loading the counters and the history as soon as it is made.
  entry(AlertHistoryNotifier, (r) => new AlertHistoryNotifier(r.lookup(SharedPrefManager))),
  entry(UserInDangerNotifier, () => new UserInDangerNotifier()),
  entry(UserProfileNotifier, () => new UserProfileNotifier()),
  entry(LocationService, (r) => new LocationService(r.device.location)),
  entry(User, () => new User()),
  entry(UserInDangerData, () => new UserInDangerData()),
  // Plain shared objects: never disposed, their sockets outlive any screen.
  entry(LobbySocketService, (r) => new LobbySocketService(r.device)),
  entry(DataTransmissionSocketService, () => new DataTransmissionSocketService()),
];

/** What the entries are built from. */
export const SERVICES: readonly EntryDefinition[] = [
  entry(SharedPrefManager, (r) => new SharedPrefManager(r.device.prefs)),
];

/**
 * Each call gives a registry with its own instances, while the two lists are shared between calls.
 * `device` is only stored here; its `prefs` and `location` are read when a factory runs. For
 * example, a first lookup of IconDataNotifier looks up SharedPrefManager, which is then made from
 * `device.prefs`, and AlertHistoryNotifier later receives that same manager.
 */
export function createRegistry(device: Device): Registry {
  // A class may stand in just one of the lists, once: the constructor registers both and throws on
  // a repeated key.
  return new Registry(device, ENTRIES, SERVICES);
}
