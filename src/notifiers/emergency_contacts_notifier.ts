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

const CATEGORY_KEYS: readonly EmergencyContactsKey[] = [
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
    for (const key of CATEGORY_KEYS) {
      const maps = await this.prefs.getStringListEmergencyContacts(key);
      if (maps !== null) this[key] = EmergencyContact.contactsFromMapList(maps);
    }
    this.notifyListeners();
  }
}
