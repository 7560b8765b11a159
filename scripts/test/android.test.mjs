// The Android app as far as a machine without the SDK can see it: an offline prebuild into a
// copy of the project, read back from the files Gradle would build (the app's manifests and
// resources, and the manifests of the libraries it links), and the Hermes bundle.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { capture } from '../../tooling/processes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Resolution starts at the project's package.json, so the Expo packages and sharp are the copies
 * the project itself would load.
 */
const require = createRequire(join(root, 'package.json'));
const expoCli = join(dirname(require.resolve('expo/package.json')), 'bin', 'cli');
const { AndroidConfig } = require('expo/config-plugins');
const sharp = require('sharp');

const MAPS_KEY = 'AIzaSyTest-only-key-for-the-manifest00';
/**
 * Every prebuild copy and the exported bundle go under this one folder. The file-level hook
 * removes it after the last test; a recursive remove unlinks the node_modules links in it without
 * following them, so the real folder survives.
 */
const scratch = mkdtempSync(join(tmpdir(), 'quenvar-android-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

/**
 * Nothing of the developer's shell may leak into a build: no key, no app settings. A proxy
 * that answers nothing makes any download fail at once, so "offline" is checked, not assumed.
 */
function buildEnv(extra = {}) {
  // The inherited values are filtered first and `extra` is spread last, so a test can put back the
  // very key that was dropped here.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => name !== 'GOOGLE_MAPS_ANDROID_API_KEY' && !name.startsWith('EXPO_PUBLIC_'),
    ),
  );
  return {
    ...env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_OFFLINE: '1',
    HTTP_PROXY: 'http://127.0.0.1:9',
    HTTPS_PROXY: 'http://127.0.0.1:9',
    npm_config_offline: 'true',
    ...extra,
  };
}

/** The project as a fresh clone has it (plus uncommitted work), sharing node_modules. */
function projectCopy(name) {
  // Each call needs a name of its own: with a repeated one the folder would already hold a
  // node_modules link and symlinkSync would throw.
  const dir = join(scratch, name);
  // `-c` lists tracked files and `-o` untracked ones, minus the ignored. With `-z` names come
  // unquoted and end in NUL, so "a.ts\0b.ts\0" splits into "a.ts", "b.ts" and an empty string,
  // which the filter drops. It also drops tracked files deleted from disk, which git still lists,
  // and the native folders, so that prebuild generates android afresh.
  const files = execFileSync('git', ['ls-files', '-z', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((file) => file && !/^(android|ios)\//.test(file) && existsSync(join(root, file)));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    cpSync(join(root, file), join(dir, file));
  }
  // The link stands in for an install, but whatever is written through it lands in the real
  // node_modules.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

async function prebuild(name, extraEnv) {
  const dir = projectCopy(name);
  const run = await capture(
    process.execPath,
    [expoCli, 'prebuild', '--platform', 'android', '--no-install'],
    { cwd: dir, env: buildEnv(extraEnv), timeoutMs: 180_000 },
  );
  // The exit code is handed on unchecked, because some tests expect success and others a refusal.
  return { dir, ...run };
}

const readManifest = (path) => AndroidConfig.Manifest.readAndroidManifestAsync(path);

/**
 * Gives undefined for a missing element as well as a missing attribute, so a comparison fails with
 * a readable message instead of a TypeError.
 */
const attr = (node, name) => node?.$?.[name];

function permissionsOf(manifest) {
  const entries = manifest.manifest['uses-permission'] ?? [];
  // An entry marked tools:node="remove" is not a request: it tells the manifest merger to drop
  // that permission even if a library asks for it. Entries with no marker, or another one, count
  // as requested.
  const named = (remove) =>
    entries
      .filter((p) => (attr(p, 'tools:node') === 'remove') === remove)
      .map((p) => attr(p, 'android:name'));
  return { requested: named(false), removed: named(true) };
}

function metaData(manifest) {
  const application = manifest.manifest.application[0];
  return Object.fromEntries(
    (application['meta-data'] ?? []).map((m) => [
      attr(m, 'android:name'),
      attr(m, 'android:value') ?? attr(m, 'android:resource'),
    ]),
  );
}

/** The folders of every library the app links on Android, as the autolinking finds them. */
function linkedLibraries() {
  // Both commands print JSON on stdout. execFileSync throws on a failing exit and also when the
  // output outgrows maxBuffer, which is why that is raised to 64 MiB.
  const run = (args) =>
    JSON.parse(
      execFileSync(
        process.execPath,
        [require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js'), ...args],
        {
          cwd: root,
          encoding: 'utf8',
          maxBuffer: 64 * 1024 * 1024,
        },
      ),
    );
  // One Expo module may bring several Gradle projects or none, hence the flattening.
  const expoModules = run(['resolve', '--platform', 'android', '--json']).modules.flatMap(
    (module) => (module.projects ?? []).map((project) => project.sourceDir),
  );
  // Dependencies without an Android part yield undefined here and are filtered out.
  const community = Object.values(
    run(['react-native-config', '--platform', 'android', '--json']).dependencies,
  )
    .map((dependency) => dependency.platforms?.android?.sourceDir)
    .filter(Boolean);
  return [...new Set([...expoModules, ...community])];
}

/** Whether the picture is drawn in white alone on transparency, as a small icon must be. */
async function monochrome(file) {
  // ensureAlpha adds a fourth channel to an opaque picture, so the alpha read at i + 3 below
  // belongs to the same pixel.
  const { data, info } = await sharp(file)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let drawn = 0;
  let clear = 0;
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b, a] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
    // Alpha from 1 to 32 is taken as a soft edge and counts neither way. Above that, the darkest
    // channel decides: (240, 240, 240, 128) counts as drawn, while (255, 255, 200, 255) has a
    // minimum of 200 and fails the picture.
    if (a === 0) clear += 1;
    else if (a > 32) {
      if (Math.min(r, g, b) < 235) return false;
      drawn += 1;
    }
  }
  // Both counts are needed: an empty picture has nothing drawn, and a fully filled one would show
  // as a plain white square.
  return drawn > 0 && clear > 0;
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

// What the app uses, and nothing else, once Gradle has merged the libraries' manifests in.
const PERMISSIONS = [
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_LOCATION',
  'android.permission.INTERNET',
  'android.permission.NFC',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

describe('the Android prebuild', () => {
  let built;
  let app;
  let manifest;

  before(async () => {
    // One prebuild serves all the tests in this block; they only read its files, so their order
    // does not matter.
    built = await prebuild('with-key', { GOOGLE_MAPS_ANDROID_API_KEY: MAPS_KEY });
    assert.equal(built.code, 0, built.output);
    app = join(built.dir, 'android', 'app', 'src');
    manifest = await readManifest(join(app, 'main', 'AndroidManifest.xml'));
  });

  it('writes the Maps key from the environment into the manifest', () => {
    assert.equal(metaData(manifest)['com.google.android.geo.API_KEY'], MAPS_KEY);
  });

  it('asks for exactly the permissions the app uses, the libraries’ included', async () => {
    const { requested, removed } = permissionsOf(manifest);
    // Only the left side is sorted, so PERMISSIONS must itself stay in alphabetical order. A
    // permission requested twice fails here too, as this list is not deduplicated.
    assert.deepEqual([...requested].sort(), PERMISSIONS);

    // Imitates Gradle's merge: each library's requests are added unless the app's manifest removes
    // them. A new dependency that asks for anything more fails the test until its permission is
    // removed or listed.
    const merged = new Set(requested);
    for (const library of linkedLibraries()) {
      const path = join(library, 'src', 'main', 'AndroidManifest.xml');
      if (!existsSync(path)) continue;
      for (const name of permissionsOf(await readManifest(path)).requested) {
        if (!removed.includes(name)) merged.add(name);
      }
    }
    assert.deepEqual([...merged].sort(), PERMISSIONS);
  });

  it('runs the location service as a location foreground service', async () => {
    const library = join(
      dirname(require.resolve('expo-location/package.json')),
      'android',
      'src',
      'main',
      'AndroidManifest.xml',
    );
    // The service is looked up in the library's own manifest, since it reaches the app only when
    // Gradle merges the two.
    const services = (await readManifest(library)).manifest.application[0].service ?? [];
    const service = services.find((s) => attr(s, 'android:name').endsWith('LocationTaskService'));
    assert.equal(attr(service, 'android:foregroundServiceType'), 'location');
    // The app's own manifest neither drops it nor declares it again with another type.
    const own = (manifest.manifest.application[0].service ?? []).filter((s) =>
      attr(s, 'android:name').endsWith('LocationTaskService'),
    );
    // With no declaration of its own the app passes, and one without a type counts as location,
    // because the library's type is then merged in. A combined type that includes location also
    // passes.
    for (const s of own) {
      assert.notEqual(attr(s, 'tools:node'), 'remove');
      assert.match(attr(s, 'android:foregroundServiceType') ?? 'location', /location/);
    }
  });

  it('locks the activity to portrait', () => {
    const activity = manifest.manifest.application[0].activity.find(
      (a) => attr(a, 'android:name') === '.MainActivity',
    );
    assert.equal(attr(activity, 'android:screenOrientation'), 'portrait');
  });

  it('allows plain http:// only in debug builds', async () => {
    const application = manifest.manifest.application[0];
    // Both a missing attribute and "false" are accepted. A network security config must be absent
    // because, where present, Android follows it and ignores this flag.
    assert.notEqual(attr(application, 'android:usesCleartextTraffic'), 'true');
    assert.equal(attr(application, 'android:networkSecurityConfig'), undefined);
    assert.equal(existsSync(join(app, 'release')), false, 'no release-only manifest');
    const debug = await readManifest(join(app, 'debug', 'AndroidManifest.xml'));
    assert.equal(attr(debug.manifest.application[0], 'android:usesCleartextTraffic'), 'true');
  });

  it('gives both ongoing notifications a white status-bar icon', async () => {
    const meta = metaData(manifest);
    const icons = {
      'expo.modules.notifications.default_notification_icon': 'notification_icon',
      'expo.modules.location.foreground_service_icon': 'location_foreground_service_icon',
    };
    // Two icons in five densities make ten files, and a missing one fails as well, since sharp
    // cannot read it.
    for (const [key, drawable] of Object.entries(icons)) {
      assert.equal(meta[key], `@drawable/${drawable}`, key);
      for (const density of DENSITIES) {
        const file = join(app, 'main', 'res', `drawable-${density}`, `${drawable}.png`);
        assert.ok(await monochrome(file), `${drawable} (${density}) is white on transparency`);
      }
    }
    // The launcher icon, which the phone would otherwise draw there, is not.
    assert.equal(await monochrome(join(root, 'assets/application_logo/app_icon.png')), false);
  });

  it('starts dark: splash, window and the system theme', () => {
    const values = join(app, 'main', 'res', 'values');
    const colors = readFileSync(join(values, 'colors.xml'), 'utf8');
    assert.match(colors, /<color name="splashscreen_background">#1C1C1C<\/color>/);
    assert.match(colors, /<color name="activityBackground">#1C1C1C<\/color>/);
    assert.match(
      readFileSync(join(values, 'strings.xml'), 'utf8'),
      /<string name="expo_system_ui_user_interface_style"[^>]*>dark<\/string>/,
    );
  });
});

describe('the Android prebuild without a Maps key', () => {
  for (const [what, value] of [
    ['unset', undefined],
    ['empty', ''],
    ['blank', '   '],
  ]) {
    it(`stops, naming the variable, when it is ${what}`, async () => {
      // The suffix gives each case its own project copy.
      const run = await prebuild(`no-key-${what}`, { GOOGLE_MAPS_ANDROID_API_KEY: value });
      assert.notEqual(run.code, 0, run.output);
      // A failing exit alone could have another cause, such as the dead proxy; the message ties it
      // to the key.
      assert.match(run.output, /GOOGLE_MAPS_ANDROID_API_KEY is not set/);
    });
  }
});

describe('the Hermes bundle', () => {
  let sources;

  before(async () => {
    // Without a Maps key: exporting the JavaScript never needs one.
    const out = join(scratch, 'export');
    // This runs in the project itself, not a copy, with the output sent to the scratch folder. The
    // source map is requested because the tests below read the module list from it.
    const run = await capture(
      'npm',
      ['run', 'build:android', '--', '--output-dir', out, '--source-maps'],
      { cwd: root, env: buildEnv(), timeoutMs: 600_000 },
    );
    assert.equal(run.code, 0, run.output);
    const dir = join(out, '_expo', 'static', 'js', 'android');
    const bundle = readdirSync(dir).find((f) => f.endsWith('.hbc'));
    assert.ok(bundle, `a .hbc bundle in ${readdirSync(dir).join(', ')}`);
    // Hermes bytecode starts with its magic number.
    assert.equal(
      readFileSync(join(dir, bundle)).subarray(0, 8).toString('hex'),
      'c61fbc03c103191f',
    );
    sources = JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8')).sources;
  });

  it('holds the phone’s adapters and no browser, fake or test module', () => {
    const own = sources.filter((s) => s.startsWith('/') && !s.includes('/node_modules/'));
    // These two must be found first: if the map wrote paths in another form, the searches for
    // strays would match nothing and pass emptily.
    assert.ok(own.includes('/src/platform/notifications.ts'));
    assert.ok(own.includes('/src/platform/map_view.tsx'));
    // The folder names are anchored at the project root, so /test/a.ts is a stray but
    // /src/test/a.ts is not.
    const strays = own.filter((s) =>
      /\.web\.[jt]sx?$|^\/src\/platform\/fake\/|\.test\.[jt]sx?$|^\/(test|e2e|server|scripts|bench|tooling)\//.test(
        s,
      ),
    );
    assert.deepEqual(strays, []);
    // The pattern is unanchored, so copies nested inside another package count too. The closing
    // slash keeps react-native-webview from matching react-native-web.
    const libraries = sources.filter((s) =>
      /\/node_modules\/(react-native-web|react-dom|@testing-library|react-test-renderer|jest[^/]*|fake-indexeddb|socket\.io|fastify|better-sqlite3|playwright-core)\//.test(
        s,
      ),
    );
    assert.deepEqual(libraries, []);
  });

  it('holds MaterialIcons without its map of every glyph, and the SVG elements without their index', () => {
    assert.ok(sources.includes('/src/models/material_glyphs.ts'));
    assert.ok(sources.includes('/node_modules/react-native-svg/src/elements/Path.tsx'));
    // Only index files directly under src match: src/elements.ts does, src/elements/Path.tsx does
    // not.
    const heavy = sources.filter((s) =>
      /\/glyphmaps\/MaterialIcons\.json$|\/react-native-svg\/src\/(ReactNativeSVG|elements|xml)\.tsx?$/.test(
        s,
      ),
    );
    assert.deepEqual(heavy, []);
  });
});
