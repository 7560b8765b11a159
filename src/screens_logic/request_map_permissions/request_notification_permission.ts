import type { NotificationsAdapter } from '@/platform/types';
import type { NavigatorContext } from '@/reusable_widgets/global_context_key';

export interface NotificationPermissionOutcome {
  granted: boolean;
  /**
   * Whether the app's settings page opened; null when it was not asked to. Not waited for by
   * the request, so it may settle later.
   */
  settingsOpened: Promise<boolean> | null;
}

/**
 * Asks for notifications while the system still may ask, then opens the app's settings page
 * whatever the answer, so the user can check them there. Resolves with whether they are granted
 * and whether the settings page opened.
 */
export async function requestNotificationPermission(
  context: NavigatorContext,
): Promise<NotificationPermissionOutcome> {
  const { notifications } = context.registry.device;
  let settingsOpened: Promise<boolean> | null = null;
  if ((await notifications.getPermission()) === 'denied') {
    await notifications.requestPermission();
    settingsOpened = notifications.openAppSettings().catch((error: unknown) => {
      console.log('Could not open the app settings: ', error);
      return false;
    });
  }
  return { granted: (await notifications.getPermission()) === 'granted', settingsOpened };
}

/**
 * Whether the start-up must ask for notifications again: they are off, and the system would
 * still put the question. The stored location flag says nothing about them (a backup restored
 * on a new phone brings the flag, not the permission); someone who refused for good is not
 * sent back to the question at every start.
 */
export async function notificationPermissionMissing(
  notifications: NotificationsAdapter,
): Promise<boolean> {
  if ((await notifications.getPermission()) === 'granted') return false;
  return notifications.canRequestPermission();
}
