import type { ConfigContext, ExpoConfig } from 'expo/config';

import { readBuildSettings } from './scripts/buildSettings';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zorli_Transaction',
  slug: 'zorli-transaction',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#000000',
  ios: {
    supportsTablet: true,
    bundleIdentifier: 'com.zorli.transaction',
    infoPlist: {
      CFBundleDisplayName: 'Zorli_Transaction',
      NSCameraUsageDescription: 'The camera reads the merchant QR code you pay.',
      NSPhotoLibraryUsageDescription: 'A photo of a merchant QR code can be paid from your library.',
    },
  },
  android: {
    package: 'com.zorli.transaction',
    permissions: ['CAMERA', 'READ_EXTERNAL_STORAGE'],
  },
  web: { bundler: 'metro', output: 'single', name: 'Zorli_Transaction' },
  plugins: [
    ['expo-camera', { cameraPermission: 'The camera reads the merchant QR code you pay.' }],
    ['expo-image-picker', { photosPermission: 'A photo of a merchant QR code can be paid from your library.' }],
  ],
  extra: { zorli: readBuildSettings() },
});
