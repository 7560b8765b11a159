// The Android preset's environment, with Node's own network classes kept aside: Expo's fetch
// polyfill needs the native module, so tests put Node's fetch back to reach real servers.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');
const { withConsoleGuard } = require('../tooling/jest/console_guard_environment');

module.exports = class QuenvarTestEnvironment extends withConsoleGuard(ReactNativeEnv) {
  constructor(config, context) {
    super(config, context);
    this.global.__node = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
      Headers: globalThis.Headers,
      FormData: globalThis.FormData,
      Blob: globalThis.Blob,
      File: globalThis.File,
      AbortController: globalThis.AbortController,
      TextDecoder: globalThis.TextDecoder,
      TextEncoder: globalThis.TextEncoder,
    };
  }
};
