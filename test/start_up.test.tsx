/*
 * Drives the app's start-up against a fake device and checks what it waits for, what it leaves on
 * the device and what outlives a second mount of the root. The first cases call the start-up
 * directly with nothing drawn; later ones render the root or go through the app harness and read
 * the route stack. Each test prepares its own device before the app starts and then asserts on
 * that same object. Cases that render the root themselves must settle, send the window insets and
 * settle again before they look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import {
  beginStartUp,
  createApp,
  Main,
  NOTIFICATION_CHANNEL,
  NOTIFICATION_GROUP,
  startUp,
} from '@/main';
import { User } from '@/models/user';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { createFakeDevice } from '@/platform/fake';
import { customScaffoldMessenger } from '@/reusable_widgets/custom_scaffold_messenger';
import { COLORS } from '@/reusable_widgets/theme';

import { PHONE_WINDOW, remount, settle, startPhone, type Phone } from './app_harness';
import { countNotifications } from './client_state';
import { expectConsole } from './console';
import { expectLoginPositionLine } from './screen_helpers';
import { shownSnackBar } from './snack_bar';

describe('start-up', () => {
  it('does not wait for the notification set-up but waits for the portrait lock', async () => {
    const device = createFakeDevice();
    // Assigned only once the start-up calls lockPortrait, so releaseLock() below would throw if
    // the lock had not been asked for by then.
    let releaseLock!: () => void;
    // This promise never settles: if the start-up awaited it, `done` would still be false after
    // the lock is released.
    device.notifications.initialize = jest.fn(() => new Promise<void>(() => {}));
    device.orientation.lockPortrait = jest.fn(
      () => new Promise<void>((resolve) => (releaseLock = resolve)),
    );
    let done = false;
    // Not awaited, because it cannot finish until this test releases the lock further down.
    void startUp(createApp(device)).then(() => (done = true));
    await Promise.resolve();
    expect(device.notifications.initialize).toHaveBeenCalledWith(
      NOTIFICATION_CHANNEL,
      NOTIFICATION_GROUP,
    );
    // Ten real milliseconds give a start-up that ignored the lock time to finish, so a false
    // `done` means something.
    await new Promise((r) => setTimeout(r, 10));
    expect(done).toBe(false);
    releaseLock();
    // A timer turn runs after the pending promise callbacks, including the one that sets `done`.
    await new Promise((r) => setTimeout(r, 0));
    expect(done).toBe(true);
  });

  it('goes on when the notification set-up fails', async () => {
    const device = createFakeDevice();
    device.notifications.initializeError = new Error('no channel');
    expectConsole('log', /^Notification set-up failed: {2}Error: no channel/, 1);
    await expect(startUp(createApp(device))).resolves.toBeUndefined();
    // The start-up does not wait for the notification set-up, so the failure gets a timer turn to
    // be logged before the test ends.
    await new Promise((r) => setTimeout(r, 0));
    expect(device.orientation.locked).toBe(true);
  });

  it('sets up the alert channel in its group', async () => {
    const device = createFakeDevice();
    await startUp(createApp(device));
    await new Promise((r) => setTimeout(r, 0));
    // The array must match in length, so a second channel would fail, while objectContaining lets
    // the channel carry further fields.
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

describe('a background-location task at start-up', () => {
  // The title takes only the first value of each row. The last is the number of stops expected: 1
  // for a leftover task, 0 when there is none, and both rows end unregistered.
  it.each([
    ['left registered by an earlier run is stopped', true, 1],
    ['not registered is left alone', false, 0],
  ])('%s before the first screen', async (_case, registered, stops) => {
    const device = createFakeDevice();
    device.backgroundLocation.registered = registered;
    // No location flag is seeded, so the first screen is the one asking for the location
    // permission, recognised by "Ubicacion".
    render(<Main app={createApp(device)} />);
    await settle();
    act(() => fireInsets());
    await settle();
    expect(screen.getByText('Ubicacion')).toBeVisible();
    expect(device.backgroundLocation.stops).toBe(stops);
    expect(device.backgroundLocation.registered).toBe(false);
  });
});

describe('the start-up of one app', () => {
  it('runs once when it was begun before the root and the root is mounted twice', async () => {
    const device = createFakeDevice();
    // A spy still calls the fake's own method, so the start-up completes while its calls are
    // counted.
    const initialize = jest.spyOn(device.notifications, 'initialize');
    const lock = jest.spyOn(device.orientation, 'lockPortrait');
    const app = createApp(device);
    const run = beginStartUp(app);
    expect(run.done).toBe(false);

    // StrictMode runs mount effects twice in development, so a root that began its own start-up
    // would push the call counts below past 1.
    render(
      <StrictMode>
        <Main app={app} />
      </StrictMode>,
    );
    await settle();
    act(() => fireInsets());
    await settle();

    expect(run.done).toBe(true);
    // Asking again after completion returns the same run object, not a new finished one.
    expect(beginStartUp(app)).toBe(run);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Ubicacion')).toBeVisible();
  });
});

// The window's insets, as the phone reports them once the root view is laid out.
function fireInsets() {
  // The event name resolves to an onInsetsChange handler, which receives the window under
  // nativeEvent.
  fireEvent(screen.root, 'insetsChange', { nativeEvent: PHONE_WINDOW });
}

describe('two phones side by side', () => {
  it('keep their own routes, stores and shared objects', async () => {
    // Declared for the first phone only; the second stops at the permission screen and never shows
    // the login.
    expectLoginPositionLine();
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
    // isCreated only asks, whereas a lookup here would create the notifier and spoil the check.
    expect(second.app.registry.isCreated(AlertHistoryNotifier)).toBe(false);
  });
});

describe('the root mounted again on the same app', () => {
  it.each<[string, () => Promise<Phone>]>([
    [
      'after it was taken down',
      async () => {
        const phone = await startPhone(grantedDevice());
        // Creates the user before the root is taken down, so there is a shared object that the
        // remount could wrongly dispose.
        phone.registry.lookup(User);
        await remount(phone);
        return phone;
      },
    ],
    ['by StrictMode, as a Fast Refresh does', () => startPhone(grantedDevice(), { strict: true })],
  ])('keeps the shared objects and the dialog host alive %s', async (_case, start) => {
    // Nothing else: no complaint about a shared object used after it was disposed.
    expectLoginPositionLine();
    const phone = await start();

    expect(phone.stack()).toEqual(['/login_user']);
    const user = phone.registry.lookup(User);
    // Counting starts after the remount, so exactly one notification shows the object still
    // reaches its listeners.
    const heard = countNotifications(user);
    act(() => user.clear());
    expect(heard.count).toBe(1);
    // An entry nobody had made yet can still be made.
    expect(() => phone.registry.lookup(AlertHistoryNotifier)).not.toThrow();
    act(() => customScaffoldMessenger(phone.context, 'check-box', COLORS.green, 'Sigue vivo'));
    expect(shownSnackBar(phone.view)?.message).toBe('Sigue vivo');
  });
});

/**
 * With the location flag stored as true, the phone opens on the login screen.
 */
function grantedDevice() {
  const device = createFakeDevice();
  device.prefs.seed('locationPermissionGranted', 'bool', true);
  return device;
}
