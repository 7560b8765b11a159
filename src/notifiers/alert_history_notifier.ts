import { ChangeNotifier } from '@/registry/change_notifier';

import type { Alert } from './alert';

/** What the notifier needs of the preference store. */
export interface AlertHistoryStore {
  getSentAlerts(): Promise<number>;
  getReceivedAlerts(): Promise<number>;
  getTakenAlerts(): Promise<number>;
  /** Counter writes are started, not waited for. */
  setSentAlerts(value: number): void;
  setReceivedAlerts(value: number): void;
  setTakenAlerts(value: number): void;
  getAlertHistory(): Promise<Alert[]>;
  setAlertHistory(alerts: readonly Alert[]): Promise<void>;
}

/** The alerts raised on this phone and the three alert counters, kept across restarts. */
export class AlertHistoryNotifier extends ChangeNotifier {
  alerts: Alert[] = [];
  sentAlerts = 0;
  receivedAlerts = 0;
  takenAlerts = 0;
  /** Settles when the first load from the store has finished or failed. */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: AlertHistoryStore) {
    super();
    this.loaded = this.initValues().catch((error: unknown) => {
      console.log('Could not load the alert history: ', error);
    });
  }

  async initValues(): Promise<void> {
    this.sentAlerts = await this.prefs.getSentAlerts();
    this.receivedAlerts = await this.prefs.getReceivedAlerts();
    this.takenAlerts = await this.prefs.getTakenAlerts();
    this.alerts = await this.prefs.getAlertHistory();
    this.notifyListeners();
  }

  // Each change waits for the first load, so that the load cannot overwrite it and a write
  // made before it cannot replace what was stored.

  async addAlert(alert: Alert): Promise<void> {
    await this.loaded;
    this.alerts.push(alert);
    await this.prefs.setAlertHistory(this.alerts);
    this.notifyListeners();
  }

  async clearAlerts(): Promise<void> {
    await this.loaded;
    this.alerts = [];
    await this.prefs.setAlertHistory(this.alerts);
    this.notifyListeners();
  }

  async incrementSentAlerts(): Promise<void> {
    await this.loaded;
    this.sentAlerts += 1;
    this.prefs.setSentAlerts(this.sentAlerts);
    this.notifyListeners();
  }

  async incrementReceivedAlerts(): Promise<void> {
    await this.loaded;
    this.receivedAlerts += 1;
    this.prefs.setReceivedAlerts(this.receivedAlerts);
    this.notifyListeners();
  }

  async incrementTakenAlerts(): Promise<void> {
    await this.loaded;
    this.takenAlerts += 1;
    this.prefs.setTakenAlerts(this.takenAlerts);
    this.notifyListeners();
  }

  /** Zeroes the counters, in memory and in the store, so a reset survives a restart. */
  async resetAlerts(): Promise<void> {
    await this.loaded;
    this.sentAlerts = 0;
    this.receivedAlerts = 0;
    this.takenAlerts = 0;
    this.prefs.setSentAlerts(0);
    this.prefs.setReceivedAlerts(0);
    this.prefs.setTakenAlerts(0);
    this.notifyListeners();
  }
}
