import type { ConfigContext, ExpoConfig } from 'expo/config';
import { existsSync, readFileSync } from 'fs';
import { join } from 'path';

// Build settings. Each comes from the environment at build time; a value the
// environment lacks falls back to the file the local dev network writes when
// it starts (.devnet/app-settings.json, git-ignored because it holds the seed).
export const SETTING_NAMES = {
  horizonUrl: 'ZORLI_HORIZON_URL',
  historyApiUrl: 'ZORLI_HISTORY_API_URL',
  paymentAddressServiceUrl: 'ZORLI_PAYMENT_ADDRESS_URL',
  paymentAddressDomain: 'ZORLI_PAYMENT_ADDRESS_DOMAIN',
  networkPassphrase: 'ZORLI_NETWORK_PASSPHRASE',
  payerSecretSeed: 'ZORLI_PAYER_SECRET_SEED',
  merchantAccountId: 'ZORLI_MERCHANT_ACCOUNT_ID',
  allowRemoteSeedOnWeb: 'ZORLI_ALLOW_REMOTE_SEED_ON_WEB',
  decoderPageUrl: 'ZORLI_DECODER_PAGE_URL',
} as const;

export type BuildSettings = Partial<Record<keyof typeof SETTING_NAMES, string>>;

function devnetSettings(env: Record<string, string | undefined>): BuildSettings {
  const file = env.ZORLI_SETTINGS_FILE ?? join(__dirname, '.devnet', 'app-settings.json');
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

export function readBuildSettings(env: Record<string, string | undefined> = process.env): BuildSettings {
  const fromFile = devnetSettings(env);
  const settings: BuildSettings = {};
  for (const key of Object.keys(SETTING_NAMES) as (keyof typeof SETTING_NAMES)[]) {
    const value = env[SETTING_NAMES[key]] ?? fromFile[key];
    if (typeof value === 'string') settings[key] = value;
  }
  return settings;
}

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
