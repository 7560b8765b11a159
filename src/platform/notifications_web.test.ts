/*
 * Checks that the browser adapter's in-page banner works whatever becomes of the system
 * notification: it stays when the constructor throws, and a tap on it reaches the action callback.
 */
import { createNotifications } from './notifications.web';

const NOTICE = { id: 10, channelKey: 'basic_channel', title: '¡Usuario en peligro!', body: 'b' };

/**
 * Runs the given function inside the constructor, so a function that throws makes "new
 * Notification" fail. Permission is 'granted' because show would otherwise return before
 * constructing anything.
 */
function withBrowserNotification(constructed: () => void) {
  class BrowserNotification {
    static permission = 'granted';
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

// The delete works because the property was defined as configurable; without it the fake would
// leak into the next test.
afterEach(() => {
  delete (globalThis as { Notification?: unknown }).Notification;
  jest.restoreAllMocks();
});

describe('browser notifications', () => {
  it('keep the in-page banner when the browser refuses to construct a system one', async () => {
    // Chrome on Android: "Illegal constructor. Use ServiceWorkerRegistration.showNotification()".
    withBrowserNotification(() => {
      throw new TypeError('Illegal constructor');
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const notifications = createNotifications();

    await expect(notifications.show(NOTICE)).resolves.toBeUndefined();
    expect(notifications.headsUp.value).toEqual({ id: 10, title: NOTICE.title, body: 'b' });
  });

  it('deliver a tap on the banner to the action callback with the id', async () => {
    withBrowserNotification(() => undefined);
    const notifications = createNotifications();
    const actions: unknown[] = [];
    notifications.setActionCallback((action) => actions.push(action));

    await notifications.show(NOTICE);
    // Stands for the tap: it empties headsUp and then hands the banner's id to the callbacks.
    notifications.openHeadsUp();
    expect(actions).toEqual([{ id: 10 }]);
    expect(notifications.headsUp.value).toBeNull();
  });
});
