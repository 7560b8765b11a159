import { Alert } from '@/notifiers/alert';
import type { AlertHistoryStore } from '@/notifiers/alert_history_notifier';
import {
  EMERGENCY_CONTACT_KEYS,
  type EmergencyContactsKey,
  type EmergencyContactsStore,
} from '@/notifiers/emergency_contacts_notifier';
import { IconDataNotifier, type IconChoiceStore } from '@/notifiers/icon_data_notifier';
import { ICON_SLOTS, iconIndexKey, iconIndexSelectedKey } from '@/notifiers/icon_table';
import type { DocumentsAdapter, PreferenceStore } from '@/platform/types';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';

/** What the messages screen shows for a category before the user writes their own. */
export const DEFAULT_MESSAGES = {
  dangerMessage: 'Ayuda! Estoy en peligro',
  unsafetyMessage: 'Siganme! Me siento inseguro',
  suspicionMessage: 'Creo que me estan siguiendo',
  locationMessage: 'Estoy de camino a casa',
} as const;

export type MessageKey = keyof typeof DEFAULT_MESSAGES;

/** Where the stealth page keeps the path of its copy of the chosen background. */
export const BACKGROUND_IMAGE_PATH = 'backgroundImagePath';

type CounterKey = 'sentAlerts' | 'receivedAlerts' | 'takenAlerts';

function decodeJsonObject(text: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('Stored entry is not a JSON object');
  }
  return value as Record<string, unknown>;
}

/** The facade over the phone's preference store: every stored key and how it is encoded. */
export class SharedPrefManager
  implements AlertHistoryStore, EmergencyContactsStore, IconChoiceStore
{
  constructor(private readonly store: PreferenceStore) {}

  getBool(key: string): Promise<boolean | null> {
    return this.store.getBool(key);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.store.setBool(key, value);
  }

  getInt(key: string): Promise<number | null> {
    return this.store.getInt(key);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.store.setInt(key, value);
  }

  getString(key: string): Promise<string | null> {
    return this.store.getString(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.store.setString(key, value);
  }

  getSentAlerts = () => this.getCounter('sentAlerts');
  getReceivedAlerts = () => this.getCounter('receivedAlerts');
  getTakenAlerts = () => this.getCounter('takenAlerts');

  // Counter writes are started, not waited for.
  setSentAlerts = (value: number) => this.setInBackground('sentAlerts', value);
  setReceivedAlerts = (value: number) => this.setInBackground('receivedAlerts', value);
  setTakenAlerts = (value: number) => this.setInBackground('takenAlerts', value);

  /** The stored alerts, oldest first; an unreadable entry is skipped, the others kept. */
  async getAlertHistory(): Promise<Alert[]> {
    const texts = await this.store.getStringList('alertHistory');
    if (texts === null) return [];
    const alerts: Alert[] = [];
    texts.forEach((text, index) => {
      try {
        alerts.push(Alert.fromJSON(JSON.parse(text)));
      } catch (error) {
        console.log(`Skipping unreadable alert ${index + 1} of the history: `, error);
      }
    });
    return alerts;
  }

  async setAlertHistory(alerts: readonly Alert[]): Promise<void> {
    await this.store.setStringList(
      'alertHistory',
      alerts.map((alert) => JSON.stringify(alert.toJSON())),
    );
  }

  /** The stored contacts of one category, or null when the key is absent. */
  async getStringListEmergencyContacts(
    key: EmergencyContactsKey,
  ): Promise<Record<string, unknown>[] | null> {
    const texts = await this.store.getStringList(key);
    if (texts === null) return null;
    return texts.map(decodeJsonObject);
  }

  /** Loads the four icon slots of the stealth button from the user's stored choices. */
  async loadData(context: NavigatorContext): Promise<void> {
    const icons = context.registry.lookup(IconDataNotifier);
    for (const slot of ICON_SLOTS) {
      // An index out of range ends the load at this slot; earlier slots keep theirs.
      icons.selectIndex(slot, (await this.store.getInt(iconIndexKey(slot))) ?? slot);
    }
  }

  /**
   * Forgets the user's own choices: the four messages, the icon choices and the stealth
   * background, its copy in the documents directory too. The location flag stays: it is the
   * phone's, not the user's. (History and counters are their notifier's to clear.)
   */
  async forgetChoices(documents: DocumentsAdapter): Promise<void> {
    const background = await this.store.getString(BACKGROUND_IMAGE_PATH);
    if (background) await documents.removeFromDocuments(background);
    const keys = [
      ...(Object.keys(DEFAULT_MESSAGES) as MessageKey[]),
      ...ICON_SLOTS.flatMap((slot) => [iconIndexKey(slot), iconIndexSelectedKey(slot)]),
      BACKGROUND_IMAGE_PATH,
      ...EMERGENCY_CONTACT_KEYS,
    ];
    for (const key of keys) await this.store.remove(key);
  }

  /** 0 when absent; an unreadable counter also counts as 0, so the others still load. */
  private async getCounter(key: CounterKey): Promise<number> {
    try {
      return (await this.store.getInt(key)) ?? 0;
    } catch (error) {
      console.log(`Unreadable "${key}", counted as 0: `, error);
      return 0;
    }
  }

  /** Starts an integer write without waiting; a failure is only logged. */
  setInBackground(key: string, value: number): void {
    this.store.setInt(key, value).catch((error: unknown) => {
      console.log(`Could not store "${key}": `, error);
    });
  }
}
