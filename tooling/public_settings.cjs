// The EXPO_PUBLIC_* values a bundle inlines. Metro's transform cache does not see them, so
// every cache key and build stamp that must follow the settings is derived from this.
const { createHash } = require('node:crypto');

function publicSettings(env = process.env) {
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
}

function settingsHash(env = process.env) {
  return createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

module.exports = { publicSettings, settingsHash };
