// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

const boundaries = require('eslint-plugin-boundaries');

// The layers of src, bottom to top, and what each may import: the one table of
// who may use whom (docs/architecture.md draws it). A layer always uses its own
// files; anything not listed is refused.
const LAYERS = {
  base: [], // the log, UTF-8, the amount rules, the app's constants
  qr: ['base'], // reads codes without knowing the payment service
  services: ['base'],
  state: ['services', 'base'], // the app's stores, framework-free
  decoderPage: ['qr', 'base'], // its own program, bundled apart; nothing imports it
  device: ['services', 'qr', 'base'], // device facts, below the shared pieces
  ui: ['device', 'state', 'services', 'qr', 'base'],
  platform: ['ui', 'device', 'services', 'qr', 'base'], // adapters that draw, on the shared pieces
  screens: ['platform', 'ui', 'device', 'state', 'services', 'qr', 'base'],
  app: ['screens', 'platform', 'ui', 'device', 'state', 'services', 'qr', 'base'],
};
// These run anywhere (Node for the devnet and the tests, a phone, a browser
// frame), so they never reach for the UI toolkit or Expo.
const PLAIN_LAYERS = ['base', 'qr', 'services', 'state', 'decoderPage'];
const UI_TOOLKIT = ['react', 'react-native', 'react-native-*', 'react-dom', 'expo', 'expo-*', '@expo/*'];
// The test rigs: a test file may use them, shipped code never does.
const RIGS = ['devnet', 'e2e', 'bench', 'scripts', 'test'];

const layerRules = {
  plugins: { boundaries },
  settings: {
    'boundaries/elements': [
      ...Object.keys(LAYERS).map((type) => ({ type, pattern: `src/${type}`, partialMatch: false })),
      ...RIGS.map((rig) => ({ type: 'rig', pattern: rig, partialMatch: false })),
      { type: 'assets', pattern: 'src/assets', partialMatch: false },
    ],
    'boundaries/files': [{ pattern: '**/*.test.*', category: 'test' }],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'allow',
        checkAllOrigins: true,
        policies: [
          ...Object.entries(LAYERS).map(([type, below]) => ({
            from: { element: { type } },
            disallow: { to: { element: { type: `!(${[type, ...below, 'assets', 'rig'].join('|')})` } } },
            message: below.length
              ? `src/${type} may import only ${below.map((name) => `src/${name}`).join(', ')} (LAYERS in eslint.config.js).`
              : `src/${type} imports nothing else of the app (LAYERS in eslint.config.js).`,
          })),
          // A service's test checks the text its failure shows the user.
          {
            from: { element: { type: 'services' }, file: { categories: 'test' } },
            allow: { to: { element: { type: 'ui' } } },
          },
          {
            from: { element: { type: PLAIN_LAYERS } },
            disallow: { to: { module: { origin: 'external', source: UI_TOOLKIT } } },
            message: 'src/{{ from.element.type }} stays free of React, React Native and Expo: it runs anywhere.',
          },
          {
            disallow: { to: { element: { type: 'rig' } } },
            message: 'Shipped code imports nothing from devnet, e2e, bench, scripts or test.',
          },
          { from: { file: { categories: 'test' } }, allow: { to: { element: { type: 'rig' } } } },
        ],
      },
    ],
  },
};

// What differs between platforms lives in src/platform and src/device, never in a page.
const platformCheck = {
  name: 'react-native',
  importNames: ['Platform'],
  message: 'Pages and the entry take what differs between platforms from src/platform or src/device.',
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

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'e2e-output/*', '.devnet/*', 'src/assets/*.html', 'node_modules/*', '.tmp/*'],
  },
  { files: ['src/**'], ...layerRules },
  {
    files: ['src/base/**', 'src/qr/**', 'src/services/**', 'src/state/**'],
    rules: { 'no-restricted-globals': ['error', ...noBrowserGlobals] },
  },
  {
    files: ['src/screens/**', 'src/app/**'],
    rules: { 'no-restricted-imports': ['error', { paths: [platformCheck] }] },
  },
]);
