import type { NavigatorContext } from '@/reusable_widgets/global_context_key';

/**
 * Asks for notifications while the system still may ask, then opens the app's settings page
 * whatever the answer, so the user can check them there. Resolves with whether they are granted.
 */
export async function requestNotificationPermission(context: NavigatorContext): Promise<boolean> {
  const { notifications } = context.registry.device;
  if ((await notifications.getPermission()) === 'denied') {
    await notifications.requestPermission();
    notifications
      .openAppSettings()
      .catch((error) => console.log('Could not open the app settings: ', error));
  }
  return (await notifications.getPermission()) === 'granted';
}
