/*
 * Resolves the Expo config once into the Android manifest it would produce, then checks the
 * permissions, identity and maps key found there. The lists exported by the app config are the
 * expected values, so a permission brought in by a plugin fails the comparison.
 */
import { execFileSync } from 'node:child_process';

import { APP_PERMISSIONS, BLOCKED_PERMISSIONS } from '../app.config';

interface ManifestPermission {
  $: { 'android:name': string; 'tools:node'?: string };
}

// Resolves the config the way a prebuild would, plugins included, without the Android SDK.
function introspect() {
  // A fixed maps key makes the result independent of the machine's environment. The large buffer
  // matters because the call throws when the output exceeds it.
  const out = execFileSync('npx', ['expo', 'config', '--type', 'introspect', '--json'], {
    cwd: `${__dirname}/..`,
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', GOOGLE_MAPS_ANDROID_API_KEY: 'test-maps-key' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return JSON.parse(out.toString());
}

describe('Android config', () => {
  // Runs while the suite is being defined, so a failing command fails the whole suite.
  const config = introspect();
  const manifest = config._internal.modResults.android.manifest.manifest;
  const permissions: ManifestPermission[] = manifest['uses-permission'] ?? [];
  // Entries marked "remove" tell the manifest merger to drop a permission, so they do not count as
  // requested.
  const requested = permissions
    .filter((p) => p.$['tools:node'] !== 'remove')
    .map((p) => p.$['android:name']);
  const removed = permissions
    .filter((p) => p.$['tools:node'] === 'remove')
    .map((p) => p.$['android:name']);

  it('asks for exactly the permissions the app uses, plus network access', () => {
    // Sets ignore order and repeats.
    expect(new Set(requested)).toEqual(
      new Set([...APP_PERMISSIONS, 'android.permission.INTERNET']),
    );
  });

  it('strips every blocked permission that a library might add', () => {
    expect(new Set(removed)).toEqual(new Set(BLOCKED_PERMISSIONS));
    for (const name of BLOCKED_PERMISSIONS) expect(requested).not.toContain(name);
  });

  it('is a portrait app named Quenvar with the maps key from the environment', () => {
    expect(config.name).toBe('Quenvar');
    expect(config.orientation).toBe('portrait');
    expect(config.android.package).toMatch(/^[a-z]+(\.[a-z_]+)+$/);
    const application = manifest.application[0];
    const keys = (application['meta-data'] ?? []).filter(
      (m: { $: Record<string, string> }) =>
        m.$['android:name'] === 'com.google.android.geo.API_KEY',
    );
    expect(keys.map((m: { $: Record<string, string> }) => m.$['android:value'])).toEqual([
      'test-maps-key',
    ]);
  });
});
