import { ChangeNotifier } from '@/registry/change_notifier';
import type { EmergencyContactsKey, SharedPrefManager } from '@/screens_logic/shared_pref_manager';

import { EmergencyContact } from './emergency_contact';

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

  constructor(private readonly prefs: SharedPrefManager) {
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
