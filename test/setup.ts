// Device libraries that cannot load under Jest. App code reaches them only through
// src/platform, and tests hand the app a fake device, so these only keep imports from failing.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelGroupAsync: jest.fn(async () => null),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(() => null),
  clearLastNotificationResponse: jest.fn(),
  getPermissionsAsync: jest.fn(async () => ({
    status: 'undetermined',
    granted: false,
    canAskAgain: true,
  })),
  requestPermissionsAsync: jest.fn(async () => ({
    status: 'granted',
    granted: true,
    canAskAgain: true,
  })),
  AndroidImportance: { MIN: 3, LOW: 4, DEFAULT: 5, HIGH: 6, MAX: 7 },
}));

// Node's own fetch, FormData and Blob, so network code talks to real servers on 127.0.0.1.
const nodeGlobals = (globalThis as unknown as { __node: Record<string, unknown> }).__node;
for (const [name, value] of Object.entries(nodeGlobals)) {
  if (value !== undefined) {
    Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
  }
}

// Android's drawer view has no native side under Jest; it answers its commands as on the phone.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('./native_drawer').answerDrawerCommands();

// An address nothing can listen on: a phone that reaches for the network without a server of the
// test's own fails at once, never talking to whatever runs on this machine's default port, nor
// to the public directions service (which a help-request screen asks for its distance).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { settings } = require('@/app/settings');
settings.apiBaseUrl = 'http://127.0.0.1:0';
settings.directionsBaseUrl = 'http://127.0.0.1:0';
