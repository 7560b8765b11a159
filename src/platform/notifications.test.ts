/*
 * Checks the phone's notification adapter against a fake native module that remembers its last
 * tap. The tap tests cover both routes, launch and callback, and that one tap takes only one of
 * them. The permission table feeds the module's answers to canRequestPermission.
 */
import { createNotifications } from './notifications';

// The native module as it behaves on Android: every tap is kept as "the last response" until
// cleared, and a tap is sent to the listeners that exist when it happens (none at launch).
const mockModule = {
  listeners: new Set<(response: unknown) => void>(),
  last: null as unknown,
  permission: { granted: false, status: 'undetermined', canAskAgain: true },
  // The tap is stored before the listeners run, so a listener that clears it has the last word. In
  // the other order, a tap already handled would still be found as a launch tap.
  tap(identifier: string) {
    const response = { notification: { request: { identifier } } };
    mockModule.last = response;
    for (const listener of mockModule.listeners) listener(response);
  },
};

// Jest lifts this call above the imports, and a factory may only refer to outer variables whose
// names start with "mock". Each function reads mockModule when called, not when the factory runs.
jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
    mockModule.listeners.add(listener);
    return { remove: () => mockModule.listeners.delete(listener) };
  },
  getLastNotificationResponse: () => mockModule.last,
  clearLastNotificationResponse: () => {
    mockModule.last = null;
  },
  getPermissionsAsync: async () => mockModule.permission,
}));

// The permission is not reset here; the table below sets its own for each case.
beforeEach(() => {
  mockModule.listeners.clear();
  mockModule.last = null;
});

describe('notification taps on the phone', () => {
  it('hands out the tap that launched the app once, and not through the callback', () => {
    // Tapped before the callback is registered, so no listener hears it and only the stored
    // response remains.
    mockModule.tap('10');
    const notifications = createNotifications();
    const delivered: unknown[] = [];
    notifications.setActionCallback((action) => delivered.push(action));

    expect(notifications.takeLaunchAction()).toEqual({ id: 10 });
    expect(notifications.takeLaunchAction()).toBeNull();
    expect(delivered).toEqual([]);
  });

  it('delivers a tap made while running to the callback, never again as a launch tap', () => {
    const notifications = createNotifications();
    const delivered: unknown[] = [];
    const remove = notifications.setActionCallback((action) => delivered.push(action));
    mockModule.tap('10');
    // The root drawn again, as when Android recreates the activity.
    remove();
    notifications.setActionCallback((action) => delivered.push(action));

    expect(delivered).toEqual([{ id: 10 }]);
    expect(notifications.takeLaunchAction()).toBeNull();
  });
});

describe('whether the phone would still ask for notifications', () => {
  // The status does not decide the outcome: both 'denied' rows differ only in canAskAgain. The
  // last row shows that a granted permission wins even while canAskAgain is true.
  it.each([
    ['never asked', { granted: false, status: 'undetermined', canAskAgain: true }, true],
    ['refused once', { granted: false, status: 'denied', canAskAgain: true }, true],
    ['refused for good', { granted: false, status: 'denied', canAskAgain: false }, false],
    ['allowed', { granted: true, status: 'granted', canAskAgain: true }, false],
  ])('%s', async (_case, permission, prompt) => {
    mockModule.permission = permission;
    await expect(createNotifications().canRequestPermission()).resolves.toBe(prompt);
  });
});
