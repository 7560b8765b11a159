// Lets the app's logic run in plain Node for the benchmarks: React Native resolves to its web
// implementation, and the few modules that only make sense on a device resolve to stubs.
const Module = require('node:module');
const path = require('node:path');

const STUB = path.join(__dirname, 'device_stub.cjs');
const ALIASES = {
  'react-native': 'react-native-web',
};
const STUBBED = [/^@expo\/vector-icons(\/.*)?$/, /^expo-font$/, /^expo-asset$/];

const resolve = Module._resolveFilename;
Module._resolveFilename = function (request, ...rest) {
  if (STUBBED.some((pattern) => pattern.test(request))) return STUB;
  return resolve.call(this, ALIASES[request] ?? request, ...rest);
};
// Font files are assets the bundler turns into numbers.
for (const extension of ['.ttf', '.otf', '.png', '.jpg', '.jpeg']) {
  Module._extensions[extension] = (module) => {
    module.exports = 1;
  };
}
