import { ValueNotifier } from '@/registry/change_notifier';

import type {
  HeadsUp,
  NotificationAction,
  NotificationPermission,
  NotificationsAdapter,
} from './types';

// A site the user blocked can still be allowed again from the browser's site settings, which
// is what the app's settings page stands for here: so blocked counts as "may ask", and the
// request flow goes on to the settings step, where the user is told where to look.
function browserPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'restricted';
  return Notification.permission === 'granted' ? 'granted' : 'denied';
}

// The browser build shows every notification as a banner inside the page, and also as a
// system notification where the user allowed them; a tap on either is the same action.
export function createNotifications(): NotificationsAdapter {
  const headsUp = new ValueNotifier<HeadsUp | null>(null);
  const callbacks = new Set<(action: NotificationAction) => void>();
  const shown = new Map<number, Notification>();

  const deliver = (id: number | null) => {
    for (const callback of [...callbacks]) callback({ id });
  };

  return {
    headsUp,
    async initialize() {},
    async show(notification) {
      headsUp.value = { id: notification.id, title: notification.title, body: notification.body };
      if (browserPermission() !== 'granted') return;
      shown.get(notification.id)?.close();
      let system: Notification;
      try {
        system = new Notification(notification.title, {
          body: notification.body,
          tag: String(notification.id),
        });
      } catch (error) {
        // Mobile browsers only show notifications through a service worker; the banner stands.
        console.log('System notification failed: ', error);
        return;
      }
      system.onclick = () => {
        window.focus();
        system.close();
        headsUp.value = null;
        deliver(notification.id);
      };
      shown.set(notification.id, system);
    },
    setActionCallback(callback) {
      callbacks.add(callback);
      return () => callbacks.delete(callback);
    },
    // A page is never opened by one of its notifications.
    takeLaunchAction: () => null,
    openHeadsUp() {
      const current = headsUp.value;
      if (!current) return;
      headsUp.value = null;
      shown.get(current.id)?.close();
      deliver(current.id);
    },
    dismissHeadsUp() {
      headsUp.value = null;
    },
    getPermission: async () => browserPermission(),
    // Only a site that was never answered gets the browser's prompt; a blocked one stays blocked.
    canRequestPermission: async () =>
      typeof Notification !== 'undefined' && Notification.permission === 'default',
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'restricted';
      await Notification.requestPermission();
      return browserPermission();
    },
    // A page cannot open the browser's settings.
    openAppSettings: async () => false,
  };
}
