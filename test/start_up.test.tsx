import { createApp, NOTIFICATION_CHANNEL, NOTIFICATION_GROUP, startUp } from '@/main';
import { createFakeDevice } from '@/platform/fake';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';

import { settle, startPhone } from './app_harness';

describe('start-up', () => {
  it('does not wait for the notification set-up but waits for the portrait lock', async () => {
    const device = createFakeDevice();
    let releaseLock!: () => void;
    device.notifications.initialize = jest.fn(() => new Promise<void>(() => {}));
    device.orientation.lockPortrait = jest.fn(
      () => new Promise<void>((resolve) => (releaseLock = resolve)),
    );
    let done = false;
    void startUp(createApp(device)).then(() => (done = true));
    await Promise.resolve();
    expect(device.notifications.initialize).toHaveBeenCalledWith(
      NOTIFICATION_CHANNEL,
      NOTIFICATION_GROUP,
    );
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    releaseLock();
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
  });

  it('goes on when the notification set-up fails', async () => {
    const device = createFakeDevice();
    device.notifications.initializeError = new Error('no channel');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    await expect(startUp(createApp(device))).resolves.toBeUndefined();
    await new Promise((r) => setTimeout(r, 0));
    expect(device.orientation.locked).toBe(true);
    log.mockRestore();
  });

  it('sets up the alert channel in its group', async () => {
    const device = createFakeDevice();
    await startUp(createApp(device));
    await new Promise((r) => setTimeout(r, 0));
    expect(device.notifications.channels).toEqual([
      expect.objectContaining({
        key: 'basic_channel',
        name: 'Basic notifications',
        description: 'Notification channel for basic tests',
        groupKey: 'basic_channel_group',
        defaultColor: '#9D50DD',
        ledColor: '#FFFFFF',
      }),
    ]);
    expect(device.notifications.groups).toEqual([
      { key: 'basic_channel_group', name: 'Basic group' },
    ]);
  });
});

describe('two phones side by side', () => {
  it('keep their own routes, stores and shared objects', async () => {
    const granted = createFakeDevice();
    granted.prefs.seed('locationPermissionGranted', 'bool', true);
    const first = await startPhone(granted);
    const second = await startPhone(createFakeDevice());
    expect(first.stack()).toEqual(['/login_user']);
    expect(second.stack()).toEqual(['/request_map_permission']);

    const history = first.app.registry.lookup(AlertHistoryNotifier);
    await history.incrementSentAlerts();
    await settle();
    expect(first.device.prefs.peek('sentAlerts')).toBe(1);
    expect(second.device.prefs.peek('sentAlerts')).toBeUndefined();
    expect(second.app.registry.isCreated(AlertHistoryNotifier)).toBe(false);
  });
});
