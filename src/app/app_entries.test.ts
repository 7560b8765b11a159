/*
 * Checks the app's registry as createRegistry builds it on a fake device: the order of its
 * entries, that objects are made only at their first lookup, that two registries share nothing,
 * and what disposal stops. The fake device stands in for the phone's store, so spies on its prefs
 * show when a read really happens. Each test makes its own device and registry, so no state passes
 * from one test to the next.
 */
import { User } from '@/models/user';
import { UserInDangerData } from '@/models/user_in_danger_data';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { ConnectionStatusNotifier } from '@/notifiers/connection_status_notifier';
import { IconDataNotifier } from '@/notifiers/icon_data_notifier';
import { createFakeDevice } from '@/platform/fake';
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';

import { createRegistry, ENTRIES } from './app_entries';

describe('registry entries', () => {
  // Class names, compared with each entry's key.name. Renaming, adding or moving an entry in
  // ENTRIES fails the test until this list is changed too. The two socket services at the end come
  // from SOCKET_ENTRIES_AT_START.
  const ORDER = [
    'ContactData',
    'IconDataNotifier',
    'RegisterNotifier',
    'DropdownSelectionModel',
    'BackgroundNotifier',
    'ConnectionStatusNotifier',
    'EmergencyContactsNotifier',
    'ContactUpdateNotifier',
    'AlertStatusNotifier',
    'ButtonLockNotifier',
    'AlertHistoryNotifier',
    'UserInDangerNotifier',
    'UserProfileNotifier',
    'LocationService',
    'User',
    'UserInDangerData',
    'LobbySocketService',
    'DataTransmissionSocketService',
  ];

  it('holds the eighteen entries in their order', () => {
    expect(ENTRIES.map((e) => e.key.name)).toEqual(ORDER);
  });

  it('creates nothing, and reads nothing from the store, before the first lookup', async () => {
    const device = createFakeDevice();
    const getInt = jest.spyOn(device.prefs, 'getInt');
    const getStringList = jest.spyOn(device.prefs, 'getStringList');
    const registry = createRegistry(device);
    // One turn of the microtask queue, so that a read put off to a resolved promise would also be
    // caught by the checks below.
    await Promise.resolve();
    for (const { key } of ENTRIES) expect(registry.isCreated(key)).toBe(false);
    // SharedPrefManager is in SERVICES, not in ENTRIES, so the loop above does not cover it.
    expect(registry.isCreated(SharedPrefManager)).toBe(false);
    expect(getInt).not.toHaveBeenCalled();

    const connection = registry.lookup(ConnectionStatusNotifier);
    expect(registry.lookup(ConnectionStatusNotifier)).toBe(connection);
    // The factory of ConnectionStatusNotifier looks up nothing else, so exactly one entry may
    // exist after this lookup.
    expect(ENTRIES.filter(({ key }) => registry.isCreated(key)).map((e) => e.key.name)).toEqual([
      'ConnectionStatusNotifier',
    ]);
    expect(getInt).not.toHaveBeenCalled();
    expect(getStringList).not.toHaveBeenCalled();
  });

  it('starts loading the alert history at the first lookup of its notifier', async () => {
    const device = createFakeDevice();
    device.prefs.seed('sentAlerts', 'int', 7);
    const getInt = jest.spyOn(device.prefs, 'getInt');
    const registry = createRegistry(device);
    const history = registry.lookup(AlertHistoryNotifier);
    // Checked before any await: the read has to begin within the lookup itself.
    expect(getInt).toHaveBeenCalledWith('sentAlerts');
    await history.loaded;
    expect(history.sentAlerts).toBe(7);
  });

  it('gives each registry its own objects', () => {
    const one = createRegistry(createFakeDevice());
    const two = createRegistry(createFakeDevice());
    // Only the first registry's notifier is toggled; a shared object would show the change in the
    // second.
    one.lookup(ConnectionStatusNotifier).toggle();
    expect(two.lookup(ConnectionStatusNotifier).status).toBe(false);
    expect(one.lookup(IconDataNotifier)).not.toBe(two.lookup(IconDataNotifier));
  });

  it('after disposal silences the entries it made and makes no new ones', () => {
    const registry = createRegistry(createFakeDevice());
    const user = registry.lookup(User);
    const listener = jest.fn();
    user.addListener(listener);
    registry.dispose();
    // The change comes after disposal, so a call to the listener would mean a disposed entry still
    // notifies.
    user.clear();
    expect(listener).not.toHaveBeenCalled();
    expect(() => registry.lookup(UserInDangerData)).toThrow('Registry disposed');
  });
});
