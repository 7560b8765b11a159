// A blank Expo app as Expo's template writes it, on this checkout's installed packages: the
// reference the benchmarks hold the app against.
import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { capture } from '../../tooling/processes.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const BLANK_TEXT = 'Open up App.js to start working on your app!';

/** Writes the blank app into `dir`, its node_modules this checkout's. */
export function writeBlankApp(dir) {
  mkdirSync(dir, { recursive: true });
  const ours = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  const deps = {};
  for (const name of [
    'expo',
    'expo-status-bar',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
    '@expo/metro-runtime',
  ]) {
    deps[name] = ours.dependencies[name];
  }
  const files = {
    'package.json': JSON.stringify(
      { name: 'blank', version: '1.0.0', main: 'index.js', private: true, dependencies: deps },
      null,
      2,
    ),
    'app.json': JSON.stringify({
      expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } },
    }),
    'index.js': [
      "import { registerRootComponent } from 'expo';",
      "import App from './App';",
      'registerRootComponent(App);',
      '',
    ].join('\n'),
    'App.js': [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      '',
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      `      <Text>${BLANK_TEXT}</Text>`,
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      '',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
      '',
    ].join('\n'),
    // The packages live in this checkout, outside the blank app's folder.
    'metro.config.js': [
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** `expo export` of the project in `projectRoot` for one platform; throws with its output. */
export async function exportApp(projectRoot, platform, outputDir, extra = []) {
  const cli = join(root, 'node_modules', 'expo', 'bin', 'cli');
  const { code, output } = await capture(
    process.execPath,
    [cli, 'export', '--platform', platform, '--output-dir', outputDir, ...extra],
    { cwd: projectRoot, env: { ...process.env, EXPO_NO_TELEMETRY: '1' } },
  );
  if (code !== 0) throw new Error(`export in ${projectRoot} failed:\n${output}`);
}
