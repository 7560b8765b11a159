// Production transforms inline EXPO_PUBLIC_* values, but Metro's transform cache key does not
// include them: a build made with one API address could reuse code transformed with another.
// Keying the cache on the settings keeps one warm cache per set of settings.
const { getDefaultConfig } = require('expo/metro-config');

const { settingsHash } = require('./tooling/public_settings.cjs');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `settings-${settingsHash(process.env)}`;

// In the browser nothing is drawn until the first file has run: with requires inlined, a module
// runs when its first export is used instead of when the file is read, so what the first screen
// does not touch never runs before it is drawn. The phone keeps the order it was tried with.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await getTransformOptions(entryPoints, options, getDependencies);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
