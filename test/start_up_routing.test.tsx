/*
 * Checks which single route a phone rests on after its first frame, given the stored location flag
 * and the notification permission. Each case sets up a fake device, starts a phone on it and reads
 * the stack, which must hold one route. The location flag decides first; the notification
 * permission matters only once that flag is true.
 */
import { createFakeDevice } from '@/platform/fake';
import type { NotificationPermission } from '@/platform/types';

import { startPhone } from './app_harness';
import { expectConsole } from './console';
import { expectLoginPositionLine } from './screen_helpers';

describe('routing after the first frame', () => {
  it.each([
    ['stored as true', true, '/login_user'],
    ['stored as false', false, '/request_map_permission'],
    ['absent', undefined, '/request_map_permission'],
  ])('with the location flag %s, leaves one route and no way back', async (_case, flag, route) => {
    // Only the login screen logs the position, so the line is expected just for that route.
    if (route === '/login_user') expectLoginPositionLine();
    const device = createFakeDevice();
    // Undefined leaves the key unwritten, which keeps "absent" a separate case from a stored
    // false.
    if (flag !== undefined) device.prefs.seed('locationPermissionGranted', 'bool', flag);
    const phone = await startPhone(device);
    expect(phone.stack()).toEqual([route]);
    expect(phone.app.navigatorKey.canGoBack()).toBe(false);
  });
});

describe('the notification permission at start', () => {
  // The location flag comes back with a backup restored on a new phone, where nobody has been
  // asked for notifications yet: the start-up looks at the permission itself.
  it.each<[string, string, NotificationPermission | Error]>([
    ['off and never asked (a restored backup)', '/request_notifications_permission', 'denied'],
    ['allowed', '/login_user', 'granted'],
    ['refused for good', '/login_user', 'permanentlyDenied'],
    ['unreadable', '/login_user', new Error('no permission service')],
  ])('%s, with the location flag stored: %s', async (_case, route, permission) => {
    const device = createFakeDevice();
    device.prefs.seed('locationPermissionGranted', 'bool', true);
    if (route === '/login_user') expectLoginPositionLine();
    // A row holding an Error makes the permission read reject; the app logs that and still goes on
    // to the login. Of the readable values, only 'denied' leads to the request screen, while
    // 'permanentlyDenied' goes to the login.
    if (permission instanceof Error) {
      expectConsole(
        'log',
        /^Could not read the notification permission: +Error: no permission service/,
      );
      device.notifications.getPermission = () => Promise.reject(permission);
    } else {
      device.notifications.permission = permission;
    }

    const phone = await startPhone(device);

    expect(phone.stack()).toEqual([route]);
    expect(phone.app.navigatorKey.canGoBack()).toBe(false);
    // Start-up may read the permission but must not prompt for it, even when it routes to the
    // request screen.
    expect(device.notifications.requests).toBe(0);
  });

  it('is not what the first start asks for: the location screen comes first', async () => {
    const device = createFakeDevice();
    // Alone this value would lead to the notification screen, but with no location flag stored the
    // location screen wins.
    device.notifications.permission = 'denied';
    const phone = await startPhone(device);
    expect(phone.stack()).toEqual(['/request_map_permission']);
  });
});
