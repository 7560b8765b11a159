const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-plugin-prettier/recommended');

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
  {
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@react-native-async-storage/async-storage',
              message: 'Use the preference store adapter in src/platform.',
            },
            { name: 'expo-location', message: 'Use the location adapter in src/platform.' },
            {
              name: 'expo-notifications',
              message: 'Use the notifications adapter in src/platform.',
            },
            { name: 'react-native-nfc-manager', message: 'Use the NFC adapter in src/platform.' },
            { name: 'expo-image-picker', message: 'Use the image picker adapter in src/platform.' },
            {
              name: 'expo-screen-orientation',
              message: 'Use the orientation adapter in src/platform.',
            },
            { name: 'expo-clipboard', message: 'Use the clipboard adapter in src/platform.' },
            { name: 'react-native-maps', message: 'Use the map adapter in src/platform.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**', 'test/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['server/**', 'scripts/**', 'e2e/**', '*.config.js', 'jest.*.js'],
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
