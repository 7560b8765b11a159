import { ChangeNotifier } from '@/registry/change_notifier';

import { EmergencyContact } from './emergency_contact';

export type EmergencyContactsKey =
  'dangerContacts' | 'unsafetyContacts' | 'suspicionContacts' | 'locationContacts';

/** What the notifier needs of the preference store. */
export interface EmergencyContactsStore {
  /** The decoded contacts stored under `key`, or null when the key is absent. */
  getStringListEmergencyContacts(
    key: EmergencyContactsKey,
  ): Promise<Record<string, unknown>[] | null>;
}

export const EMERGENCY_CONTACT_KEYS: readonly EmergencyContactsKey[] = [
  'dangerContacts',
  'unsafetyContacts',
  'suspicionContacts',
  'locationContacts',
];

/** The emergency contacts of the four message categories. */
export class EmergencyContactsNotifier extends ChangeNotifier {
  dangerContacts: EmergencyContact[] = [];
  unsafetyContacts: EmergencyContact[] = [];
  suspicionContacts: EmergencyContact[] = [];
  locationContacts: EmergencyContact[] = [];

  constructor(private readonly prefs: EmergencyContactsStore) {
    super();
  }

  /** Replaces each list that is stored; lists without a stored key stay as they are. */
  async loadData(): Promise<void> {
    for (const key of EMERGENCY_CONTACT_KEYS) {
      const maps = await this.prefs.getStringListEmergencyContacts(key);
      if (maps !== null) this[key] = EmergencyContact.contactsFromMapList(maps);
    }
    this.notifyListeners();
  }

  /** Empties every list (the account they were kept for is gone). */
  clear(): void {
    for (const key of EMERGENCY_CONTACT_KEYS) this[key] = [];
    this.notifyListeners();
  }
}
