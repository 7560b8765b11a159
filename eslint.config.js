const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

// Device libraries are reached only through their adapters in src/platform.
const DEVICE_LIBRARIES = [
  {
    name: '@react-native-async-storage/async-storage',
    message: 'Use the preference store adapter in src/platform.',
  },
  { name: 'expo-location', message: 'Use the location adapter in src/platform.' },
  { name: 'expo-task-manager', message: 'Use the background-location adapter in src/platform.' },
  { name: 'expo-notifications', message: 'Use the notifications adapter in src/platform.' },
  { name: 'react-native-nfc-manager', message: 'Use the NFC adapter in src/platform.' },
  { name: 'expo-image-picker', message: 'Use the image picker adapter in src/platform.' },
  { name: 'expo-screen-orientation', message: 'Use the orientation adapter in src/platform.' },
  { name: 'expo-clipboard', message: 'Use the clipboard adapter in src/platform.' },
  { name: 'react-native-maps', message: 'Use the map adapter in src/platform.' },
  { name: 'expo-image-manipulator', message: 'Use the image resizer adapter in src/platform.' },
  {
    name: 'expo-file-system',
    message: 'Use the file reader or documents adapter in src/platform.',
  },
  {
    name: 'expo-file-system/legacy',
    message: 'Use the file reader or documents adapter in src/platform.',
  },
];

// Screens take the safe-area insets from the one screen shell.
const SHELL_ONLY = ['react-native', 'react-native-safe-area-context'].map((name) => ({
  name,
  importNames: ['SafeAreaView'],
  message: 'Wrap the screen in ScreenShell from src/reusable_widgets/screen_shell.',
}));

// The package index brings all nineteen icon fonts into the web build, and a set's own module
// its map of every glyph: the app's MaterialIcons knows only the glyphs it draws.
const ICON_SETS = [
  {
    name: '@expo/vector-icons',
    message: 'Use MaterialIcons from src/reusable_widgets/material_icons.',
  },
  {
    name: '@expo/vector-icons/MaterialIcons',
    message: 'Use MaterialIcons from src/reusable_widgets/material_icons.',
  },
];

// The app's layers, lowest first: each may import only the layers below it. The app's wiring
// (src/app and main.tsx) sits on top and may import anything.
const LAYERS = [
  'registry',
  'platform',
  'models',
  'notifiers',
  'reusable_widgets',
  'screens_logic',
  'alert_session',
  'alert_presenter',
  'screens',
];
// The wiring lives in src/app. Its settings and route table are leaves every layer reads (they
// import nothing of the app's own), so they are the two files below it may reach.
const WIRING = ['@/main', '@/app/**', '!@/app/settings', '!@/app/routes'];

function above(layer) {
  const upper = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  return {
    group: [...upper.flatMap((name) => [`@/${name}`, `@/${name}/**`]), ...WIRING],
    message: `src/${layer} sits below ${upper.join(', ')} and the app's wiring: pass what it needs in, or move the code down.`,
  };
}

// A relative import that climbs out of its file's top folder would slip past the layer
// patterns; outside its own folder a file imports through "@/".
function climbingOut(depth) {
  return {
    group: ['../'.repeat(depth) + '*'],
    message: 'Outside its own folder, import through "@/".',
  };
}

function restrict(...patterns) {
  return {
    'no-restricted-imports': [
      'error',
      { paths: [...DEVICE_LIBRARIES, ...SHELL_ONLY, ...ICON_SETS], patterns },
    ],
  };
}

// Files of one layer at each folder depth, with their own patterns.
function layerRules(layer, folderDepth, extra = []) {
  return [1, 2, 3].map((depth) => ({
    files: [`src/${layer}/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restrict(above(layer), climbingOut(depth + folderDepth - 1), ...extra),
  }));
}

// The alert session is logic: what the user is to be shown leaves it as events, and its one
// presenter (src/alert_presenter) shows them.
const SESSION_SHOWS_NOTHING = {
  group: [
    'react',
    'react-native',
    '@/reusable_widgets/custom_scaffold_messenger',
    '@/reusable_widgets/custom_show_dialog',
    '@/reusable_widgets/build_alert_dialog',
    '@/reusable_widgets/ui_host*',
  ],
  message: 'The alert session shows nothing: tell the presenter through an event.',
};

// The lobby is (re)connected in one place, the session's: every caller goes through it.
const ONE_LOBBY_CONNECTION = {
  'no-restricted-syntax': [
    'error',
    {
      selector: "CallExpression[callee.property.name='onConnectToLobbySocket']",
      message: 'Connect the lobby through the alert session (connectLobby).',
    },
  ],
};

const SCREENS_ARE_APART = {
  group: ['@/screens', '@/screens/**'],
  message:
    'A screen does not import another screen: move the shared piece to src/reusable_widgets.',
};
const SCREENS_BELOW_WIRING = { group: WIRING, message: "Screens do not import the app's wiring." };

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'dist-e2e/*',
      '.expo/*',
      'node_modules/*',
      'coverage/*',
      'data/*',
      'e2e/out/*',
    ],
  },
  { rules: restrict() },
  // The registry is a container: it knows nothing of the app at all.
  ...layerRules('registry', 1, [
    { group: ['@/*', '!@/registry', '!@/registry/**'], message: 'The registry knows no app type.' },
  ]),
  ...['models', 'notifiers', 'reusable_widgets', 'screens_logic', 'alert_presenter'].flatMap(
    (layer) => layerRules(layer, 1),
  ),
  ...layerRules('alert_session', 1, [SESSION_SHOWS_NOTHING]),
  // Every layer reads these two, so they stay leaves: nothing of the app comes in through them.
  {
    files: ['src/app/settings.ts', 'src/app/routes.ts'],
    rules: restrict({
      group: ['@/*', '@/**', './*', '../*'],
      message: 'Every layer reads this file: it imports nothing of the app.',
    }),
  },
  {
    files: ['src/**/*.{ts,tsx}', 'bench/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.test.tsx', 'src/alert_session/alert_session.ts'],
    rules: ONE_LOBBY_CONNECTION,
  },
  // Screen files sit one folder deeper: src/screens/<screen>/…; the folder's top file is depth 1.
  {
    files: ['src/screens/*.{ts,tsx}'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restrict(
      climbingOut(1),
      SCREENS_ARE_APART,
      above('screens_logic'),
      SCREENS_BELOW_WIRING,
    ),
  },
  ...[1, 2, 3].map((depth) => ({
    files: [`src/screens/*/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: restrict(climbingOut(depth), SCREENS_ARE_APART, SCREENS_BELOW_WIRING),
  })),
  // The adapters are where the device libraries are used; they still sit above the registry only.
  ...[1, 2].map((depth) => ({
    files: [`src/platform/${'*/'.repeat(depth - 1)}*.{ts,tsx}`],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        { paths: [...SHELL_ONLY, ...ICON_SETS], patterns: [above('platform'), climbingOut(depth)] },
      ],
    },
  })),
  {
    files: ['test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  // The wire protocol is read by the app's compiler and the server's: types only, no imports,
  // so neither needs the other's resolver to run it.
  {
    files: ['protocol/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ImportDeclaration', 'ExportAllDeclaration', 'ExportNamedDeclaration[source]'].map(
          (selector) => ({ selector, message: 'The wire protocol imports nothing.' }),
        ),
        ...[
          'VariableDeclaration',
          'FunctionDeclaration',
          'ClassDeclaration',
          'TSEnumDeclaration',
        ].map((selector) => ({ selector, message: 'The wire protocol holds types only.' })),
      ],
    },
  },
  // The server stands on its own: what it shares with the app is the protocol, through
  // "@protocol/", never a path into the app.
  ...[1, 2, 3, 4].map((depth) => ({
    files: [`server/${'*/'.repeat(depth)}*.ts`],
    rules: restrict({
      group: ['@/*', '@test/*', '../'.repeat(depth + 1) + '*'],
      message: 'The server imports nothing of the app: share types through protocol/.',
    }),
  })),
  // The commands, the browser tests and the benchmarks share code through tooling/ only.
  ...[
    ['tooling', ['scripts', 'e2e', 'bench'], 'tooling/ is what the others share: it imports none.'],
    ['scripts', ['e2e', 'bench'], 'What scripts/ shares with e2e/ or bench/ goes in tooling/.'],
    ['e2e', ['scripts', 'bench'], 'What e2e/ shares with scripts/ or bench/ goes in tooling/.'],
    ['bench', ['scripts', 'e2e'], 'What bench/ shares with scripts/ or e2e/ goes in tooling/.'],
  ].map(([folder, others, message]) => ({
    files: [`${folder}/**/*.{ts,mjs,cjs,js}`],
    rules: restrict({ regex: `^(\\.\\./)+(${others.join('|')})/`, message }),
  })),
  {
    files: [
      'server/**',
      'scripts/**',
      'e2e/**',
      'bench/**',
      'tooling/**',
      '*.config.js',
      'jest.*.js',
    ],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
  },
]);
