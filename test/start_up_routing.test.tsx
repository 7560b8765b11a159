import { createFakeDevice } from '@/platform/fake';

import { startPhone } from './app_harness';

describe('routing after the first frame', () => {
  it.each([
    ['stored as true', true, '/login_user'],
    ['stored as false', false, '/request_map_permission'],
    ['absent', undefined, '/request_map_permission'],
  ])('with the location flag %s, leaves one route and no way back', async (_case, flag, route) => {
    const device = createFakeDevice();
    if (flag !== undefined) device.prefs.seed('locationPermissionGranted', 'bool', flag);
    const phone = await startPhone(device);
    expect(phone.stack()).toEqual([route]);
    expect(phone.app.navigatorKey.canGoBack()).toBe(false);
  });
});
