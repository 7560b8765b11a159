/*
 * Follows a tap on an alert notification through the whole app: from the fake device or the
 * in-page banner to NotificationController, then to the navigator stack, the dialog host and the
 * stored count of received alerts. Most tests start a full phone, sign in, deliver an alert and
 * tap. The later ones put the tap before the first route is up, where it is handled only if a
 * signed-in user and an alert are still in the registry. The stored count starts at 2 throughout,
 * so 3 means the tap was counted once and 2 that it was dropped.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { createApp, QuenvarApplication, type AppInstance } from '@/main';
import { AlertHistoryNotifier } from '@/notifiers/alert_history_notifier';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import { createNotifications } from '@/platform/notifications.web';
import { currentRouteName, pushRoute } from '@/reusable_widgets/global_context_key';

import { inPhoneWindow, remount, settle, startPhone, type Phone } from '@test/app_harness';
import { trackPhone } from '@test/phone';
import { receiveAlert, signIn } from '@test/alerts';
import { expectConsole } from '@test/console';
import { expectLoginPositionLine } from '@test/screen_helpers';

import { NotificationController } from './notification_controller';

/** A signed-in helper looking at the profile, with two alerts already opened before. */
async function onProfile(device: FakeDevice = createFakeDevice()): Promise<Phone> {
  // Seeded before startPhone, because the app reads the store while it runs.
  device.prefs.seed('locationPermissionGranted', 'bool', true).seed('receivedAlerts', 'int', 2);
  // Announces the console line that the login screen is expected to write, so it has to come
  // before the app is started.
  expectLoginPositionLine();
  const phone = await startPhone(device);
  await signIn(phone);
  act(() => pushRoute(phone.app.context, '/profile'));
  await settle();
  // The profile lies over the lobby, so a later stack of just '/lobby' proves that the tap removed
  // a route.
  expect(phone.stack()).toEqual(['/lobby', '/profile']);
  return phone;
}

/**
 * Uses queryAll, which gives an empty list when no dialog is open, so the same helper serves for
 * the checks that it is closed.
 */
const dialogs = (phone: Phone) => phone.view.queryAllByTestId('user-in-danger-dialog');

/** The tap goes straight to the navigator and the dialog host, so React must see it as an event. */
const tapAlertNotification = (phone: Phone) => act(() => phone.device.notifications.tap(10));

describe('a tap on the alert notification', () => {
  it('leaves the lobby alone with the alert dialog over it and counts the alert', async () => {
    const phone = await onProfile();
    await receiveAlert(phone);

    tapAlertNotification(phone);
    // The tap's handler is asynchronous and the count is stored without being awaited, so the
    // checks wait until this has settled.
    await settle();

    expect(phone.stack()).toEqual(['/lobby']);
    expect(dialogs(phone)).toHaveLength(1);
    expect(phone.view.getByText('¡Alerta de usuario!')).toBeTruthy();
    // The notifier's value and the stored one are checked separately: the count must change on
    // screen and also last beyond this run.
    expect(phone.app.registry.lookup(AlertHistoryNotifier).receivedAlerts).toBe(3);
    expect(phone.device.prefs.peek('receivedAlerts')).toBe(3);
  });

  it('after two alerts counts one and shows the second alert on the help-request screen', async () => {
    const phone = await onProfile();
    await receiveAlert(phone, { name: 'Primera Persona' });
    await receiveAlert(phone, { name: 'Segunda Persona', userID: 43 });
    // The second alert replaces the first in the tray, so there is only one notification to tap
    // and one alert to count.
    expect(phone.device.notifications.tray.size).toBe(1);

    tapAlertNotification(phone);
    await settle();
    // 2 + 1 = 3: the count goes by taps, not by alerts received.
    expect(phone.device.prefs.peek('receivedAlerts')).toBe(3);

    // The screen asks for the distance; no directions service answers here.
    expectConsole('log', /^Error en la solicitud: TypeError: fetch failed/, 1);
    fireEvent.press(phone.view.getByText('Mirar datos'));
    await settle();
    expect(phone.stack()).toEqual(['/lobby', '/help_request_data']);
    expect(dialogs(phone)).toHaveLength(0);
    // UserInDangerData is one shared object, so the screen shows the person of the latest alert.
    expect(phone.view.getByText('Segunda Persona')).toBeTruthy();
  });

  it('works the same through the in-page banner of the browser build', async () => {
    // Puts the browser's notifications in place of the fake ones; the rest of the device stays
    // fake. The cast is needed because their type is not the fake's.
    const device = createFakeDevice({ notifications: createNotifications() as never });
    const phone = await onProfile(device);
    await receiveAlert(phone);

    fireEvent.press(phone.view.getByTestId('heads-up-banner'));
    await settle();

    expect(phone.stack()).toEqual(['/lobby']);
    expect(dialogs(phone)).toHaveLength(1);
    expect(phone.device.prefs.peek('receivedAlerts')).toBe(3);
  });

  it('is dropped, and not counted, while nothing is drawn', async () => {
    const device = createFakeDevice();
    device.prefs.seed('receivedAlerts', 'int', 2);
    const app = createApp(device);

    // The app was created but never rendered, so its navigator key has no navigator and
    // hasNavigator is false. The method is called directly because no drawn app is there to pass a
    // tap on.
    await NotificationController.onActionReceivedMethod(app.context, { id: 10 });
    await settle();

    // An empty dialog list matters as much as the count: a dialog queued now would appear once the
    // app is drawn.
    expect(app.ui.dialogs).toEqual([]);
    expect(device.prefs.peek('receivedAlerts')).toBe(2);
    app.registry.dispose();
  });
});

describe('the alert dialog', () => {
  // Shared start for the tests below: the alert's dialog is open over the lobby, with the profile
  // already removed.
  async function withDialog() {
    const phone = await onProfile();
    await receiveAlert(phone);
    tapAlertNotification(phone);
    await settle();
    return phone;
  }

  it('"Ignorar" closes it over the lobby', async () => {
    const phone = await withDialog();
    fireEvent.press(phone.view.getByText('Ignorar'));
    await settle();
    expect(dialogs(phone)).toHaveLength(0);
    expect(phone.stack()).toEqual(['/lobby']);
  });

  it('closes at a tap outside it', async () => {
    const phone = await withDialog();
    // The barrier is the area around the dialog; pressing it must close the dialog without
    // touching the route below.
    fireEvent.press(phone.view.getByTestId('dialog-barrier'));
    await settle();
    expect(dialogs(phone)).toHaveLength(0);
    expect(phone.stack()).toEqual(['/lobby']);
  });
});

describe('a tap made before the start-up has put up its first route', () => {
  /** Every route the app showed, in order, from its first frame on. */
  function recordRoutes(app: AppInstance): string[] {
    const shown: string[] = [];
    // The original method is bound and kept, because the replacement still has to call it for the
    // dialog host to work as usual.
    const routeChanged = app.ui.routeChanged.bind(app.ui);
    app.ui.routeChanged = () => {
      // A '?' stands for a change reported while no route name is known, so it is recorded rather
      // than lost.
      shown.push(currentRouteName(app.context) ?? '?');
      routeChanged();
    };
    return shown;
  }

  /** A phone starting cold: no session, no alert, the location flag stored as granted. */
  function coldStart(arrange: (device: FakeDevice) => void) {
    const device = createFakeDevice();
    device.prefs.seed('locationPermissionGranted', 'bool', true).seed('receivedAlerts', 'int', 2);
    // The test's own set-up comes before the app is created, so a launch tap or a replaced getBool
    // is in place for the first read.
    arrange(device);
    const app = createApp(device);
    // Installed before the render; otherwise the first routes would be missed.
    const shown = recordRoutes(app);
    // The view is passed as a function because `view` is declared only on the next line; it must
    // not be called before the render has returned.
    const phone = trackPhone(app, () => view);
    const view = render(inPhoneWindow(<QuenvarApplication app={app} />));
    return { phone, shown };
  }

  it.each<[string, (device: FakeDevice) => () => void]>([
    [
      'the tap that launched the app',
      (device) => {
        // The tap is already waiting on the device when the app starts, so nothing is left to do
        // while it runs.
        device.notifications.launchAction = { id: 10 };
        return () => {};
      },
    ],
    [
      'a tap while the start-up still reads the stored flag',
      (device) => {
        // The flag's read waits until the tap is in.
        let release!: () => void;
        // Kept before the method is replaced, so that the held read can still return the seeded
        // flag.
        const read = device.prefs.getBool;
        // `release` gets its value only when the app calls getBool, so the start-up has to reach
        // this read before the returned function runs.
        device.prefs.getBool = async (key) => {
          await new Promise<void>((resolve) => (release = resolve));
          return read(key);
        };
        return () => {
          // The tap comes before the release: the other way round, the start-up could go on and
          // put up its first route before the tap.
          device.notifications.tap(10);
          release();
        };
      },
    ],
  ])(
    'after a cold start (%s) is dropped: the login, no lobby, no count',
    async (_case, arrange) => {
      let during = () => {};
      expectConsole('log', 'Notification tap dropped: no alert to show since the app started', 1);
      expectLoginPositionLine();
      // `arrange` runs inside coldStart and hands back the action for later, so `during` is set
      // before anything is drawn.
      const { phone, shown } = coldStart((device) => (during = arrange(device)));
      // Gives the start-up time to reach the stored flag. In the second case it then waits there
      // until during() lets it go on.
      await settle(2);
      during();
      await settle();

      // Looks at every route shown, not just the last: a lobby that flashed up before the login
      // would fail here.
      expect(shown).not.toContain('/lobby');
      expect(phone.stack()).toEqual(['/login_user']);
      expect(dialogs(phone)).toHaveLength(0);
      expect(phone.device.prefs.peek('receivedAlerts')).toBe(2);
      // The dropped tap must also be taken off the device, or it could be handled again at a later
      // start.
      expect(phone.device.notifications.launchAction).toBeNull();
    },
  );

  it('is shown once the first route is up while its alert is still held', async () => {
    // Android recreates the activity: the same app is drawn again, signed in with its alert,
    // and the tap that brought it back arrives as the launch tap.
    const phone = await onProfile();
    await receiveAlert(phone);
    // Set before the app is drawn again, so it is found as the tap that launched it.
    phone.device.notifications.launchAction = { id: 10 };
    // The app object, and with it the registry, outlives the remount. The user and the alert are
    // therefore still held, and the tap is handled instead of dropped.
    await remount(phone);

    expect(phone.stack()).toEqual(['/lobby']);
    expect(dialogs(phone)).toHaveLength(1);
    expect(phone.device.prefs.peek('receivedAlerts')).toBe(3);
  });
});
