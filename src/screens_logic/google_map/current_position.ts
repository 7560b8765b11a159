import type { LocationAdapter } from '@/platform/types';

import { mapPosition, type MapPosition } from './geometry';

/**
 * The phone's current position for the helper's screens, after the service and permission
 * checks: fails with "Location services are disabled.", "Location permissions are denied" (asked
 * once) or "Location permissions are permanently denied".
 */
export async function getCurrentPosition(location: LocationAdapter): Promise<MapPosition> {
  if (!(await location.isServiceEnabled())) throw new Error('Location services are disabled.');
  let permission = await location.getPermission();
  if (permission === 'denied') {
    permission = await location.requestPermission();
    if (permission === 'denied') throw new Error('Location permissions are denied');
  }
  if (permission === 'deniedForever') {
    throw new Error('Location permissions are permanently denied');
  }
  const answer = await location.getCurrentPosition();
  if (answer.latitude === null || answer.longitude === null) {
    throw new Error('The position has no coordinates');
  }
  return mapPosition(answer.latitude, answer.longitude);
}
