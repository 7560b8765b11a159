/*
 * Checks the browser adapter together with the banner widget that draws its headsUp value. Some
 * tests render the banner and press it, so a notification travels from show through the notifier
 * to the screen and back to the action callback. The others call the adapter directly, with a fake
 * Notification class where the browser's answer matters.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { HeadsUpBanner } from '@/reusable_widgets/heads_up_banner';

import { inPhoneWindow } from '@test/app_harness';
import { expectConsole } from '@test/console';

import { createNotifications } from './notifications.web';

const NOTICE = { id: 10, channelKey: 'basic_channel', title: '¡Usuario en peligro!', body: 'b' };

/**
 * The permission is fixed for the life of the fake: requestPermission resolves with the same
 * answer and changes nothing, like a browser that shows no prompt.
 */
function withBrowserNotification(constructed: () => void, permission = 'granted') {
  class BrowserNotification {
    static permission = permission;
    static requestPermission = async () => permission;
    onclick: (() => void) | null = null;
    constructor() {
      constructed();
    }
    close() {}
  }
  Object.defineProperty(globalThis, 'Notification', {
    value: BrowserNotification,
    configurable: true,
    writable: true,
  });
}

// Removes the fake, so a test that installs none does not run with the one before it.
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.restoreAllMocks();
});

const alert = (id: number, title: string) => ({
  id,
  channelKey: 'basic_channel',
  title,
  body: 'b',
});

describe('browser notifications', () => {
  it('keep the in-page banner when the browser refuses to construct a system one', async () => {
    // Chrome on Android: "Illegal constructor. Use ServiceWorkerRegistration.showNotification()".
    withBrowserNotification(() => {
      throw new TypeError('Illegal constructor');
    });
    // Two spaces, because the logged text ends in one and joining it to the error adds another.
    expectConsole('log', /^System notification failed: {2}TypeError: Illegal constructor/, 1);
    const notifications = createNotifications();

    await expect(notifications.show(NOTICE)).resolves.toBeUndefined();
    expect(notifications.headsUp.value).toEqual({ id: 10, title: NOTICE.title, body: 'b' });
  });

  // No fake Notification is installed here, so the banner alone carries the notification.
  it('shows the newest notification of an id in the page and opens it on a tap', async () => {
    const notifications = createNotifications();
    const actions: (number | null)[] = [];
    notifications.setActionCallback((action) => actions.push(action.id));
    const view = render(inPhoneWindow(<HeadsUpBanner notifications={notifications} />));

    // The notifier changes inside show, so act is needed for the banner to be drawn again before
    // the checks. The second call has the same id and overwrites the first value.
    await act(() => notifications.show(alert(10, 'first')));
    await act(() => notifications.show(alert(10, '¡Usuario en peligro!')));
    expect(view.queryByText('first')).toBeNull();
    expect(view.getByText('¡Usuario en peligro!')).toBeTruthy();

    fireEvent.press(view.getByTestId('heads-up-banner'));
    expect(actions).toEqual([10]);
    expect(view.queryByTestId('heads-up-banner')).toBeNull();
  });

  it('dismissing the banner opens nothing', async () => {
    const notifications = createNotifications();
    const actions: unknown[] = [];
    notifications.setActionCallback((action) => actions.push(action));
    const view = render(inPhoneWindow(<HeadsUpBanner notifications={notifications} />));
    await act(() => notifications.show(alert(10, 'x')));
    fireEvent.press(view.getByLabelText('Descartar'));
    expect(view.queryByTestId('heads-up-banner')).toBeNull();
    // Opening after the dismissal finds headsUp null and returns early, so the callback stays
    // silent even when asked directly.
    notifications.openHeadsUp();
    expect(actions).toEqual([]);
  });

  // Columns are the browser's own permission, the app's reading of it, and whether a prompt would
  // appear. 'default' and 'denied' both read as 'denied' in the app; only the prompt column tells
  // them apart.
  it.each([
    ['granted', 'granted', false],
    ['default', 'denied', true],
    // Blocked sites can be allowed again in the site settings: the app may still "ask", but
    // the browser shows no prompt for them, so the start-up does not send the user back.
    ['denied', 'denied', false],
  ])('count a browser permission "%s" as %s (prompt: %s)', async (browser, app, prompt) => {
    withBrowserNotification(() => undefined, browser);
    const notifications = createNotifications();
    await expect(notifications.getPermission()).resolves.toBe(app);
    await expect(notifications.canRequestPermission()).resolves.toBe(prompt);
    // The adapter reads the permission afresh after the request, and the fake left it unchanged,
    // so the answer matches getPermission.
    await expect(notifications.requestPermission()).resolves.toBe(app);
  });

  it('have no settings page to open', async () => {
    // False tells the caller that no page opened.
    await expect(createNotifications().openAppSettings()).resolves.toBe(false);
  });
});
