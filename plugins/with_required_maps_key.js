// @ts-check
const { withDangerousMod } = require('expo/config-plugins');

const VARIABLE = 'GOOGLE_MAPS_ANDROID_API_KEY';

const MISSING =
  `${VARIABLE} is not set. The assistance map needs a Google Maps key for Android: put it in ` +
  `.env.local (see .env.example) or in the build's environment, then run ` +
  '`npx expo prebuild --platform android --clean`. An android/ folder made without the key ' +
  'keeps building without it: `expo run:android` does not prebuild again while one exists.';

/**
 * Stops an Android prebuild that has no Maps key. Without one the manifest simply lacks the key
 * and the map fails only once it opens on a phone. A prebuild step, so `expo export` and
 * `expo start` never ask for it.
 *
 * @type {import('expo/config-plugins').ConfigPlugin<{ apiKey?: string }>}
 */
const withRequiredMapsKey = (config, { apiKey } = {}) =>
  withDangerousMod(config, [
    'android',
    async (modConfig) => {
      if (!apiKey || apiKey.trim() === '') throw new Error(MISSING);
      return modConfig;
    },
  ]);

module.exports = withRequiredMapsKey;
module.exports.MAPS_KEY_VARIABLE = VARIABLE;
