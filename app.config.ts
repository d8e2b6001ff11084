import type { ConfigContext, ExpoConfig } from 'expo/config';

import { buildSettingsRefusals, SETTING_NAMES, type BuildSettings, type SettingKey } from './src/services/settingRules';
import {
  describeSource,
  keepFilesPrivate,
  mayBuildWeb,
  readBuildSettings,
  readSourcedSettings,
  rememberTargets,
} from './scripts/buildSettings';

// Build settings: each comes from the environment at build time, a settings
// file of the user's, or the file the local dev network writes
// (scripts/buildSettings.js). Every Expo
// command reads them here, so this is where a build refuses bad ones.
export { readBuildSettings, SETTING_NAMES, type BuildSettings };

export class RefusedBuildSettings extends Error {}

/**
 * The settings this build carries, or a refusal that names each bad setting
 * and where it came from (the variable, or the file and key), never its value.
 */
export function checkedBuildSettings(env: Record<string, string | undefined>, target: { web: boolean }): BuildSettings {
  const { settings, sources, problems } = readSourcedSettings(env);
  const from = Object.fromEntries(
    Object.entries(sources).map(([key, source]) => [key, describeSource(source)]),
  ) as Partial<Record<SettingKey, string>>;
  const refusals = [...problems, ...buildSettingsRefusals(settings, target, from)];
  if (refusals.length > 0) {
    throw new RefusedBuildSettings(`The build settings are refused:\n- ${refusals.join('\n- ')}`);
  }
  return settings;
}

const CAMERA_TEXT = 'The camera reads the merchant QR code you pay.';
const PHOTOS_TEXT = 'A photo of a merchant QR code can be paid from your library.';

export function appConfig(config: ConfigContext['config'], settings: BuildSettings): ExpoConfig {
  return {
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
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      },
    },
    android: {
      package: 'com.zorli.transaction',
      permissions: ['CAMERA', 'READ_EXTERNAL_STORAGE'],
      // The app never records sound, whatever a plugin adds by default.
      blockedPermissions: ['android.permission.RECORD_AUDIO'],
    },
    web: { bundler: 'metro', output: 'single', name: 'Zorli_Transaction' },
    plugins: [
      // The camera only reads codes: no microphone, no audio recording.
      ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false }],
      [
        'expo-image-picker',
        // The picker takes no pictures itself: camera text as above, no microphone.
        { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
      ],
    ],
    extra: { zorli: settings },
  };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const web = mayBuildWeb(process.argv);
  rememberTargets(web);
  const settings = checkedBuildSettings(process.env, { web });
  if (settings.payerSecretSeed) keepFilesPrivate();
  return appConfig(config, settings);
};
