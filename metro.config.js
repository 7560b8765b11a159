// Production transforms inline EXPO_PUBLIC_* values, but Metro's transform cache key does not
// include them: a build made with one API address could reuse code transformed with another.
// Keying the cache on the settings keeps one warm cache per set of settings.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsHash } = require('./tooling/public_settings.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `settings-${settingsHash(process.env)}`;

module.exports = config;
