/*
 * Walks the location, denied and notification permission screens in the running app on a fake
 * device. Each test sets the device's permission state and its answer to the system dialog,
 * presses the screen's button, then checks the route stack and how often the device was asked.
 * Most cases sit in tables, whose rows pair a starting state with the expected route. The device
 * is arranged before the app starts, and the location tests rely on the app opening on the
 * location screen.
 */
import { act, fireEvent, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { RouteName } from '@/app/routes';
import { createFakeDevice, type FakeDevice } from '@/platform/fake';
import { navigateAndRemoveAll } from '@/reusable_widgets/global_context_key';
import MaterialIcons from '@/reusable_widgets/material_icons';
import { COLORS } from '@/reusable_widgets/theme';

import { settle, startPhone, type Phone } from '@test/app_harness';
import { shownSnackBar } from '@test/snack_bar';
import { expectLoginPositionLine } from '@test/screen_helpers';
import { expectConsole } from '@test/console';

async function press(phone: Phone, label: string) {
  fireEvent.press(phone.view.getByText(label));
  await settle();
}

/**
 * Replaces the whole stack, so a test can begin on a later screen without passing the earlier
 * ones, and the stack checks still see one entry.
 */
async function openScreen(phone: Phone, route: RouteName) {
  act(() => navigateAndRemoveAll(phone.app.context, route));
  await settle();
}

describe('location permission screen', () => {
  // The last column counts system dialogs: `service` for turning the location service on, `asked`
  // for the permission itself.
  it.each<[string, (device: FakeDevice) => void, RouteName, { service: number; asked: number }]>([
    [
      'location already granted: no system dialog at all',
      (d) => (d.location.permission = 'granted'),
      '/request_notifications_permission',
      { service: 0, asked: 0 },
    ],
    [
      'location service switched off and left off: the permission is not asked',
      (d) => {
        // With the service off and left off the flow stops there: one service request, no
        // permission request, and the denied screen.
        d.location.serviceEnabled = false;
        d.location.permission = 'denied';
      },
      '/request_map_permission_denied',
      { service: 1, asked: 0 },
    ],
    [
      'location service turned on from the system dialog',
      (d) => {
        d.location.serviceEnabled = false;
        // The service dialog succeeds here and the permission is already granted, so the
        // permission dialog is not needed.
        d.location.enablesServiceOnRequest = true;
        d.location.permission = 'granted';
      },
      '/request_notifications_permission',
      { service: 1, asked: 0 },
    ],
    [
      'granted only while the app is in use',
      (d) => {
        d.location.permission = 'denied';
        // Limited access is enough to go on, although the screen's text asks for access all the
        // time.
        d.location.answerToRequest = 'grantedLimited';
      },
      '/request_notifications_permission',
      { service: 0, asked: 1 },
    ],
    [
      'refused in the system dialog',
      (d) => {
        d.location.permission = 'denied';
        d.location.answerToRequest = 'denied';
      },
      '/request_map_permission_denied',
      { service: 0, asked: 1 },
    ],
    [
      'denied forever, then allowed',
      (d) => {
        // Even after a permanent refusal the location dialog is asked once more, unlike the
        // notification flow, which does not ask again.
        d.location.permission = 'deniedForever';
        d.location.answerToRequest = 'granted';
      },
      '/request_notifications_permission',
      { service: 0, asked: 1 },
    ],
  ])('%s', async (_case, arrange, next, requests) => {
    const device = createFakeDevice();
    arrange(device);
    const phone = await startPhone(device);
    expect(phone.stack()).toEqual(['/request_map_permission']);

    await press(phone, 'Continuar');

    // The stack holds only the next screen, so the permission screen was replaced and not covered.
    expect(phone.stack()).toEqual([next]);
    expect(device.location.serviceRequests).toBe(requests.service);
    expect(device.location.permissionRequests).toBe(requests.asked);
    const granted = next === '/request_notifications_permission';
    // A refusal leaves the flag unset; it is not stored as false.
    expect(device.prefs.peek('locationPermissionGranted')).toBe(granted ? true : undefined);
  });

  it('stays when the flag cannot be stored, and goes on at the next press', async () => {
    const device = createFakeDevice();
    // Makes storing the flag fail, to show that the flow moves on only after the flag has been
    // saved.
    device.prefs.failWrites = true;
    // The {2} stands for the two spaces between the message and the error in the logged line.
    expectConsole('log', /^Could not store the permission flag: {2}Error: write failed/, 1);
    const phone = await startPhone(device);

    await press(phone, 'Continuar');
    expect(phone.stack()).toEqual(['/request_map_permission']);

    device.prefs.failWrites = false;
    await press(phone, 'Continuar');
    expect(phone.stack()).toEqual(['/request_notifications_permission']);
  });
});

describe('denied screen', () => {
  it('stays with a red hint while location is still refused, and goes on once it is granted', async () => {
    const device = createFakeDevice();
    device.location.permission = 'denied';
    device.location.answerToRequest = 'denied';
    const phone = await startPhone(device);
    await press(phone, 'Continuar');
    expect(phone.stack()).toEqual(['/request_map_permission_denied']);

    await press(phone, 'Entiendo');
    expect(phone.stack()).toEqual(['/request_map_permission_denied']);
    const hint = phone.view.getByText(
      'Activa tu ubicacion y permite el acceso en los ajustes de la aplicacion',
    );
    // The hint's text is white; the red belongs to the icon in the snack bar, checked just below.
    expect(StyleSheet.flatten(hint.props.style).color).toBe('#FFFFFF');
    const bar = phone.view.getByTestId('snack-bar');
    expect(within(bar).UNSAFE_getByType(MaterialIcons).props.color).toBe(COLORS.red);
    expect(device.prefs.peek('locationPermissionGranted')).toBeUndefined();

    // Only the answer to the next request changes, so the second press has to ask the system again
    // to get past this screen.
    device.location.answerToRequest = 'granted';
    await press(phone, 'Entiendo');
    expect(phone.stack()).toEqual(['/request_notifications_permission']);
    expect(device.prefs.peek('locationPermissionGranted')).toBe(true);
    act(() => phone.app.ui.hideSnackBar());
  });
});

describe('notification permission screen', () => {
  // After the name come the permission at the start, the answer the dialog would give, the
  // expected route, and the counts of dialogs and settings pages opened. In the permanently denied
  // row the answer 'granted' has no effect, because the dialog is not shown.
  it.each<
    [
      string,
      FakeDevice['notifications']['permission'],
      FakeDevice['notifications']['permission'],
      RouteName,
      { asked: number; settings: number },
    ]
  >([
    [
      'already granted: no dialog, no settings page',
      'granted',
      'granted',
      '/login_user',
      { asked: 0, settings: 0 },
    ],
    [
      'allowed in the dialog: the settings page still opens',
      'denied',
      'granted',
      '/login_user',
      { asked: 1, settings: 1 },
    ],
    [
      'refused in the dialog',
      'denied',
      'denied',
      '/request_notifications_permission',
      { asked: 1, settings: 1 },
    ],
    [
      'permanently denied: nothing more happens',
      'permanentlyDenied',
      'granted',
      '/request_notifications_permission',
      { asked: 0, settings: 0 },
    ],
  ])('%s', async (_case, status, answer, next, counts) => {
    // Reaching the login screen writes a console line, so it is announced before the app starts,
    // and only for rows that end there.
    if (next === '/login_user') expectLoginPositionLine();
    const device = createFakeDevice();
    device.notifications.permission = status;
    device.notifications.answerToRequest = answer;
    const phone = await startPhone(device);
    // The app opens on the location screen; this jumps past it, so the location request plays no
    // part in these cases.
    await openScreen(phone, '/request_notifications_permission');

    await press(phone, 'Aceptor');

    expect(phone.stack()).toEqual([next]);
    expect(device.notifications.requests).toBe(counts.asked);
    expect(device.notifications.settingsOpened).toBe(counts.settings);
  });
});

describe('notification permission screen without a settings page (the browser)', () => {
  const HINT = 'Permite las notificaciones en la configuracion del sitio de tu navegador';

  it.each<[string, FakeDevice['notifications']['permission'], RouteName, string | null]>([
    [
      'still blocked: the user is told where to allow them',
      'denied',
      '/request_notifications_permission',
      HINT,
    ],
    ['allowed in the prompt: on to the login, without the hint', 'granted', '/login_user', null],
  ])('%s', async (_case, answer, next, hint) => {
    if (next === '/login_user') expectLoginPositionLine();
    const device = createFakeDevice();
    // Without a settings page to open, a refusal is answered by a snack bar that tells the user
    // where to allow notifications.
    device.notifications.hasSettingsPage = false;
    device.notifications.permission = 'denied';
    device.notifications.answerToRequest = answer;
    const phone = await startPhone(device);
    await openScreen(phone, '/request_notifications_permission');

    await press(phone, 'Aceptor');

    expect(phone.stack()).toEqual([next]);
    expect(device.notifications.requests).toBe(1);
    const bar = shownSnackBar(phone.view);
    // A null hint means that no snack bar may be showing at all, not merely one with other text.
    expect(bar).toEqual(
      hint ? { icon: 'notifications-off', color: COLORS.red, message: hint } : null,
    );
  });
});
