import { ValueNotifier } from '@/registry/change_notifier';

import type {
  HeadsUp,
  LocalNotification,
  NotificationAction,
  NotificationChannelSpec,
  NotificationGroupSpec,
  NotificationPermission,
  NotificationsAdapter,
} from '../types';

export class FakeNotifications implements NotificationsAdapter {
  readonly headsUp = new ValueNotifier<HeadsUp | null>(null);
  channels: NotificationChannelSpec[] = [];
  groups: NotificationGroupSpec[] = [];
  /** Everything shown, in order. */
  shown: LocalNotification[] = [];
  /** What the tray holds now: one per id. */
  tray = new Map<number, LocalNotification>();
  /** Notifications allowed, as on a phone before Android 13. */
  permission: NotificationPermission = 'granted';
  /** What the system dialog answers. */
  answerToRequest: NotificationPermission = 'granted';
  requests = 0;
  settingsOpened = 0;
  /** Whether the device has a settings page to open (a browser has none). */
  hasSettingsPage = true;
  initializeError: Error | null = null;
  /** The tap that launched the app, until the app takes it. */
  launchAction: NotificationAction | null = null;
  private callbacks = new Set<(action: NotificationAction) => void>();

  async initialize(channel: NotificationChannelSpec, group: NotificationGroupSpec) {
    await Promise.resolve();
    if (this.initializeError) throw this.initializeError;
    this.channels.push(channel);
    this.groups.push(group);
  }

  async show(notification: LocalNotification) {
    this.shown.push(notification);
    this.tray.set(notification.id, notification);
    this.headsUp.value = {
      id: notification.id,
      title: notification.title,
      body: notification.body,
    };
  }

  setActionCallback(callback: (action: NotificationAction) => void) {
    this.callbacks.add(callback);
    return () => {
      this.callbacks.delete(callback);
    };
  }

  /** The user taps the notification with this id. */
  tap(id: number) {
    this.tray.delete(id);
    this.headsUp.value = null;
    for (const callback of [...this.callbacks]) callback({ id });
  }

  takeLaunchAction() {
    const action = this.launchAction;
    this.launchAction = null;
    return action;
  }

  openHeadsUp() {
    const current = this.headsUp.value;
    if (current) this.tap(current.id);
  }

  dismissHeadsUp() {
    this.headsUp.value = null;
  }

  async getPermission() {
    return this.permission;
  }

  async canRequestPermission() {
    return this.permission === 'denied';
  }

  async requestPermission() {
    this.requests += 1;
    this.permission = this.answerToRequest;
    return this.permission;
  }

  async openAppSettings() {
    if (!this.hasSettingsPage) return false;
    this.settingsOpened += 1;
    return true;
  }
}
