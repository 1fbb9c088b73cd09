// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');
const reactNativeA11y = require('eslint-plugin-react-native-a11y');
const simpleImportSort = require('eslint-plugin-simple-import-sort');

// Screens and controllers reach platform services through src/platform only.
const nativeLibraries = [
  'expo-audio',
  'expo-video',
  'expo-screen-orientation',
  'expo-keep-awake',
  'expo-store-review',
  'react-native-google-mobile-ads',
  'react-native-webview',
  'react-native-gesture-handler',
  '@react-native-async-storage/async-storage',
  '@react-native-community/netinfo',
  'expo-blur',
  '@react-native-community/slider',
];

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      '.tmp/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      'coverage/*',
      'e2e/artifacts/*',
    ],
  },
  {
    // Tools, scripts and tests that run under Node itself.
    files: ['tools/**', 'scripts/**', 'bench/**', 'e2e/**', '**/*.mjs', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  // `fc.record(...)` and the like are how property tests read best.
  { rules: { 'import/no-named-as-default-member': 'off' } },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'import/order': 'off',
    },
  },
  {
    // Accessibility props checked on every component, the phones' platform-specific ones included.
    files: ['src/**/*.tsx'],
    plugins: { 'react-native-a11y': reactNativeA11y },
    rules: {
      ...reactNativeA11y.configs.all.rules,
      // A hint is for an outcome the label does not tell; every label here names its action.
      'react-native-a11y/has-accessibility-hint': 'off',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: nativeLibraries.map((name) => ({
            name,
            message: 'Use the port in src/platform instead.',
          })),
        },
      ],
    },
  },
]);
