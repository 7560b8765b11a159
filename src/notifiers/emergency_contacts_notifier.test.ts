/*
 * Checks how EmergencyContactsNotifier fills its four lists from the preference store, and when
 * two contacts count as the same. loadData reads the keys one after another in a fixed order and
 * notifies once at the end. An absent key is skipped and the load goes on, while an unreadable one
 * ends it.
 */
import { countNotifications, phone } from '@test/client_state';

import { EmergencyContact } from './emergency_contact';
import { EmergencyContactsNotifier } from './emergency_contacts_notifier';

const names = (contacts: EmergencyContact[]) => contacts.map((c) => c.name);

describe('EmergencyContactsNotifier.loadData', () => {
  it('fills only the stored list, leaves the others empty and notifies once', async () => {
    const p = phone();
    p.device.prefs.seed('suspicionContacts', 'stringList', ['{"name":"Ana"}', '{"name":"Luis"}']);
    const contacts = p.registry.lookup(EmergencyContactsNotifier);
    const notified = countNotifications(contacts);
    await contacts.loadData();
    expect(names(contacts.suspicionContacts)).toEqual(['Ana', 'Luis']);
    expect([contacts.dangerContacts, contacts.unsafetyContacts, contacts.locationContacts]).toEqual(
      [[], [], []],
    );
    expect(notified.count).toBe(1);
  });

  it('keeps a loaded list when its key is later absent', async () => {
    const p = phone();
    p.device.prefs.seed('dangerContacts', 'stringList', ['{"name":"Ana"}']);
    const contacts = p.registry.lookup(EmergencyContactsNotifier);
    await contacts.loadData();
    // An absent key is read as null, which loadData skips; a read that gave an empty list would
    // empty the field instead.
    await p.device.prefs.remove('dangerContacts');
    await contacts.loadData();
    expect(names(contacts.dangerContacts)).toEqual(['Ana']);
  });

  // The last two are valid JSON and are refused by fromMap, which needs a text "name".
  it.each([
    ['a text that is not JSON', 'Beto'],
    ['a contact without a name', '{"nombre":"Beto"}'],
    ['a name that is not a text', '{"name":7}'],
  ])('stops at the key holding %s, keeping earlier lists, notifying nobody', async (_, bad) => {
    const p = phone();
    // The bad entry is under the second key read. A list is assigned only once all its contacts
    // are built, so 'Luis' is dropped with it, and 'Eva' under the last key is not reached.
    p.device.prefs
      .seed('dangerContacts', 'stringList', ['{"name":"Ana"}'])
      .seed('unsafetyContacts', 'stringList', ['{"name":"Luis"}', bad])
      .seed('locationContacts', 'stringList', ['{"name":"Eva"}']);
    const contacts = p.registry.lookup(EmergencyContactsNotifier);
    const notified = countNotifications(contacts);
    await expect(contacts.loadData()).rejects.toThrow();
    expect(names(contacts.dangerContacts)).toEqual(['Ana']);
    expect(contacts.unsafetyContacts).toEqual([]);
    expect(contacts.locationContacts).toEqual([]);
    expect(notified.count).toBe(0);
  });
});

describe('EmergencyContact', () => {
  it('is equal to a contact of the same name, with the same hash', () => {
    const a = new EmergencyContact('Ana López');
    // fromMap keeps the name alone, so the phone number plays no part in equality.
    const b = EmergencyContact.fromMap({ name: 'Ana López', phone: '555' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Names are compared exactly: 'ó' and 'o' make two different contacts.
    expect(a.equals(new EmergencyContact('Ana Lopez'))).toBe(false);
    // A plain object with the same name fails the instanceof check.
    expect(a.equals({ name: 'Ana López' })).toBe(false);
  });
});
