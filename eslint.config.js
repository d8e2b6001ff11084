// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

// The layers: base, services and the QR decoding are plain TypeScript that
// any runtime can load, so they never reach for the UI toolkit or Expo.
const uiToolkit = {
  group: ['react', 'react/*', 'react-native', 'react-native-*', 'react-dom', 'expo', 'expo-*', '@expo/*'],
  message: 'src/base, src/services, src/state and src/qr stay free of React, React Native and Expo.',
};
// Below the UI, the layers stand on each other one way: base (the log, UTF-8,
// the amount rules, the app's constants) under qr and services; qr reads codes without knowing
// the payment service.
const servicesLayer = {
  group: ['**/services', '**/services/*'],
  message: 'src/qr does not import src/services; put what both need in src/base.',
};
/** Import patterns for the named folders of src, wherever they are imported from. */
const folders = (...names) => names.flatMap((name) => [`**/${name}`, `**/${name}/*`]);
const aboveBase = {
  group: folders('services', 'qr', 'app', 'screens', 'ui', 'platform'),
  message: 'src/base imports nothing from the rest of the app.',
};

// The app's state (src/state) is plain stores over the services: no UI toolkit,
// nothing of the layers that draw; src/ui reads the stores through hooks.
const aboveState = {
  group: folders('app', 'screens', 'ui', 'platform'),
  message: 'src/state holds plain stores over src/services and src/base; the hooks that read them live in src/ui.',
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
// The device facts and services every layer may need (insets, window size,
// announcements, haptics, the leave guard) are adapters in src/platform/device,
// below the shared pieces; the rest of src/platform draws views with them and
// stands above src/ui. So src/ui reaches src/platform only for the device.
const platformLayer = {
  regex: '(^|/)platform(/(?!device(/|$))|$)',
  message:
    'src/ui imports from src/platform only its device adapters (src/platform/device); the other adapters build on src/ui.',
};
const deviceLayer = {
  group: folders('ui', 'screens', 'app'),
  message: 'src/platform/device stands below src/ui: it imports no shared piece, page or the entry.',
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

// The decoder page's program (src/decoderPage) runs in a browser frame or a
// phone's web view; it is bundled on its own and the app never imports it. It
// is the one place below the UI that may use the browser's globals: the plain
// layers run anywhere, in Node for the devnet and the tests as on a phone.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'parent',
  'top',
  'self',
  'localStorage',
  'sessionStorage',
  'addEventListener',
  'removeEventListener',
  'postMessage',
  'createImageBitmap',
  'OffscreenCanvas',
  'HTMLCanvasElement',
  'ImageData',
];
const noBrowserGlobals = BROWSER_GLOBALS.map((name) => ({
  name,
  message: "Browser globals belong to the decoder page's program in src/decoderPage.",
}));
const decoderPageProgram = {
  group: folders('decoderPage'),
  message:
    'The decoder page is a program of its own, bundled by scripts/buildDecoderPage.ts; the app never imports it.',
};
const decoderPageImports = {
  group: [...uiToolkit.group, ...folders('services', 'app', 'screens', 'ui', 'platform')],
  message: 'The decoder page stands on src/qr (the bridge it shares with the app) and src/base alone.',
};

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e-output/*', '.devnet/*', 'src/assets/*.html', 'node_modules/*', '.tmp/*'],
  },
  {
    files: ['src/services/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiToolkit, decoderPageProgram] }] },
  },
  {
    files: ['src/qr/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiToolkit, servicesLayer, decoderPageProgram] }] },
  },
  {
    files: ['src/base/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiToolkit, aboveBase, decoderPageProgram] }] },
  },
  {
    files: ['src/state/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [uiToolkit, aboveState, decoderPageProgram] }] },
  },
  {
    files: ['src/base/**', 'src/qr/**', 'src/services/**', 'src/state/**'],
    rules: { 'no-restricted-globals': ['error', ...noBrowserGlobals] },
  },
  {
    files: ['src/decoderPage/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [decoderPageImports] }] },
  },
  {
    files: ['src/screens/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appEntry, decoderPageProgram], paths: [platformCheck] }] },
  },
  {
    files: ['src/ui/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [appEntry, platformLayer, pagesLayer, decoderPageProgram] }],
    },
  },
  {
    files: ['src/platform/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [abovePlatform, decoderPageProgram] }] },
  },
  {
    files: ['src/platform/device/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [deviceLayer, decoderPageProgram] }] },
  },
  {
    files: ['src/app/**'],
    ignores: ['src/app/**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [testRigs, decoderPageProgram], paths: [platformCheck] }] },
  },
]);
