// Three projects: plain Node (base, services, qr, devnet, integration), the native
// preset with Testing Library for React Native, and the web preset.
const esm = ['yoga-layout', '@noble', '@exodus', 'uint8array-extras', '@stellar', 'feaxios', 'dayjs'];
const rnModules = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-webview',
];
const transformIgnorePatterns = [`node_modules/(?!(${[...rnModules, ...esm].join('|')}))`];

module.exports = {
  testTimeout: 30000,
  reporters: ['default', '<rootDir>/e2e/support/fileProgress.js'],
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/src/base/**/*.test.ts',
        '<rootDir>/src/qr/**/*.test.ts',
        '<rootDir>/src/decoderPage/**/*.test.ts',
        '<rootDir>/src/services/**/*.test.ts',
        '<rootDir>/src/state/**/*.test.ts',
        '<rootDir>/src/ui/**/*.test.ts',
        // The pure readers of a page (no view), over generated inputs.
        '<rootDir>/src/screens/**/*.property.test.ts',
        '<rootDir>/src/platform/**/*.test.ts',
        '<rootDir>/devnet/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
      ],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      // Wall-clock growth checks: too sensitive to a busy machine for the unit run, so they
      // run on their own (`npm run test:timing`).
      displayName: 'timing',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.timing.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
    },
    {
      displayName: 'native',
      preset: 'jest-expo/ios',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx$', '/node_modules/'],
      transformIgnorePatterns,
      // The storage's own in-memory stand-in; emptied before each test.
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
      },
      setupFilesAfterEnv: ['<rootDir>/test/setup-storage.ts'],
    },
    {
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/src/**/*.web.test.tsx'],
      // React Native's own preset now maps every react-native path to its
      // package, ahead of jest-expo's react-native-web; a project's own
      // mappings come first, so the web runs on react-native-web again.
      moduleNameMapper: { '^react-native$': 'react-native-web' },
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/test/setup-web.ts'],
      setupFilesAfterEnv: ['<rootDir>/test/setup-storage.ts'],
    },
    {
      // Browser flows: the exported web build in Chromium against the devnet.
      displayName: 'e2e',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/e2e/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns,
      globalSetup: '<rootDir>/e2e/globalSetup.ts',
      globalTeardown: '<rootDir>/e2e/globalTeardown.ts',
      setupFilesAfterEnv: ['<rootDir>/e2e/support/setup.ts'],
    },
  ],
};
