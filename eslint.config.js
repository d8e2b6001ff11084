// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers: base, services and the QR decoding are plain TypeScript that
// any runtime can load, so they never reach for the UI toolkit or Expo.
const uiToolkit = {
  group: ['react', 'react/*', 'react-native', 'react-native-*', 'react-dom', 'expo', 'expo-*', '@expo/*'],
  message: 'src/base, src/services and src/qr stay free of React, React Native and Expo.',
};
// Below the UI, the layers stand on each other one way: base (the log, UTF-8,
// the amount text form) under qr and services; qr reads codes without knowing
// the payment service.
const servicesLayer = {
  group: ['**/services', '**/services/*'],
  message: 'src/qr does not import src/services; put what both need in src/base.',
};
const aboveBase = {
  group: [
    '**/services',
    '**/services/*',
    '**/qr',
    '**/qr/*',
    '**/app',
    '**/app/*',
    '**/screens',
    '**/screens/*',
    '**/ui',
    '**/ui/*',
    '**/platform',
    '**/platform/*',
  ],
  message: 'src/base imports nothing from the rest of the app.',
};

// The pages and the shared display pieces never reach into the app's entry
// (it imports them); they get what they need handed down.
const appEntry = {
  group: ['**/app', '**/app/**'],
  message: "src/screens and src/ui get the app entry's pieces handed down; shared types live in src/ui/pages.ts.",
};
// The adapters stand below the pages and the app's entry: they may use the
// shared pieces' theme and texts (src/ui), never a page or the entry.
const abovePlatform = {
  group: ['**/screens', '**/screens/**', '**/app', '**/app/**'],
  message: 'src/platform does not import src/screens or src/app; a page or the entry hands down what an adapter needs.',
};
// The shared pieces stand below the adapters: what they need of the device
// (insets, window size, announcements, haptics, the leave guard) is in src/ui/device.
const platformLayer = {
  group: ['**/platform', '**/platform/**'],
  message:
    'src/ui does not import src/platform (which builds on it); what a shared piece needs of the device lives in src/ui/device.',
};
const pagesLayer = {
  group: ['**/screens', '**/screens/**'],
  message: 'src/ui is shared by the pages and imports none of them.',
};
// The app's entry wires the layers together; it ships, so nothing of the test rigs reaches it.
const testRigs = {
  group: ['**/devnet', '**/devnet/**', '**/e2e/**', '**/bench/**', '**/scripts/**', '**/test/**'],
  message: 'src/app ships: it imports nothing from devnet, e2e, bench, scripts or test.',
};
// What differs between platforms lives in src/platform, never in a page.
const platformCheck = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'Pages and the entry take what differs between platforms from src/platform.',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e-output/*', '.devnet/*', 'src/assets/*.html', 'node_modules/*', '.tmp/*'],
  },
  {
    files: ['src/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiToolkit] }] },
  },
  {
    files: ['src/qr/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiToolkit, servicesLayer] }] },
  },
  {
    files: ['src/base/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiToolkit, aboveBase] }] },
  },
  {
    files: ['src/screens/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appEntry], paths: [platformCheck] }] },
  },
  {
    files: ['src/ui/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appEntry, platformLayer, pagesLayer] }] },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [abovePlatform] }] },
  },
  {
    files: ['src/app/**'],
    ignores: ['src/app/**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testRigs], paths: [platformCheck] }] },
  },
]);
