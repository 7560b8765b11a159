import type { NavigatorContext } from '@/reusable_widgets/global_context_key';
import { SharedPrefManager } from '@/screens_logic/shared_pref_manager';

export const LOCATION_PERMISSION_FLAG = 'locationPermissionGranted';

/**
 * Walks the user through turning location on and granting it. Calls exactly one callback,
 * except when the flag cannot be stored: then neither, and the user may press again.
 */
export async function showMapsRequestPermission(
  context: NavigatorContext,
  onGranted: () => void,
  onRefused: () => void,
): Promise<void> {
  const { location } = context.registry.device;

  if (!(await location.isServiceEnabled())) {
    if (!(await location.requestService())) {
      onRefused();
      return;
    }
  }

  let permission = await location.getPermission();
  if (permission === 'denied' || permission === 'deniedForever') {
    permission = await location.requestPermission();
  }
  if (permission !== 'granted' && permission !== 'grantedLimited') {
    onRefused();
    return;
  }

  let stored = false;
  try {
    stored = await context.registry
      .lookup(SharedPrefManager)
      .setBool(LOCATION_PERMISSION_FLAG, true);
  } catch (error) {
    console.log('Could not store the permission flag: ', error);
  }
  if (stored) onGranted();
}
