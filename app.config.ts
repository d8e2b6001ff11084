import type { ConfigContext, ExpoConfig } from 'expo/config';
import { chmodSync, existsSync, readdirSync } from 'fs';
import { join } from 'path';

import { buildRefusals, SETTING_NAMES, type BuildSettings, type SettingKey } from './src/services/settingsReader';
import {
  describeSource,
  keepCompileCacheOwn,
  keepFilesPrivate,
  mayBuildWeb,
  readBuildSettings,
  readSourcedSettings,
  rememberTargets,
} from './scripts/buildSettings';
import { APP_IMAGES } from './scripts/appImages';
import { APP_NAME, APP_SLUG } from './src/base/appConstants';
import { groundColours } from './src/ui/groundColours';
import { settingProblemText } from './src/ui/settingProblemText';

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
    Object.entries(sources).map(([key, source]) => [key, describeSource(source!)]),
  ) as Partial<Record<SettingKey, string>>;
  const refusals = [
    ...problems,
    ...buildRefusals(settings, target).map((problem) => settingProblemText(problem, from)),
  ];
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
    name: APP_NAME,
    slug: APP_SLUG,
    version: '1.0.0',
    orientation: 'portrait',
    // Applied on the phones by expo-system-ui.
    userInterfaceStyle: 'dark',
    backgroundColor: groundColours.root,
    icon: `./${APP_IMAGES.icon.file}`,
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'com.zorli.transaction',
      infoPlist: {
        CFBundleDisplayName: APP_NAME,
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      },
    },
    android: {
      package: 'com.zorli.transaction',
      permissions: ['CAMERA', 'READ_EXTERNAL_STORAGE'],
      adaptiveIcon: {
        foregroundImage: `./${APP_IMAGES.adaptiveIcon.file}`,
        monochromeImage: `./${APP_IMAGES.adaptiveIcon.file}`,
        backgroundColor: groundColours.page,
      },
      // The app never records sound, draws over other apps or writes shared
      // storage, whatever a plugin or a debug build adds by default.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: APP_NAME,
      favicon: `./${APP_IMAGES.favicon.file}`,
      themeColor: groundColours.page,
    },
    plugins: [
      // The launch screen in the page colour with the white logo: no white flash before the first page.
      [
        'expo-splash-screen',
        {
          image: `./${APP_IMAGES.splashLogo.file}`,
          imageWidth: 120,
          resizeMode: 'contain',
          backgroundColor: groundColours.page,
        },
      ],
      // The camera only reads codes: no microphone, no audio recording.
      ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false }],
      [
        'expo-image-picker',
        // The picker takes no pictures itself: camera message as above, no microphone.
        { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
      ],
    ],
    extra: { zorli: settings },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const web = mayBuildWeb(process.argv);
  rememberTargets(web);
  keepCompileCacheOwn();
  const settings = checkedBuildSettings(process.env, { web });
  if (settings.payerSecretSeed) {
    keepFilesPrivate();
    // A web build copies public/ with each file's own mode, past the umask.
    const copied = join(projectRoot, 'public');
    if (existsSync(copied)) keepFolderPrivate(copied);
  }
  return appConfig(config, settings);
};

/** A folder and everything in it for this user only: folders 0700, files 0600. */
export function keepFolderPrivate(path: string): void {
  chmodSync(path, 0o700);
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    const inner = join(path, entry.name);
    if (entry.isDirectory()) keepFolderPrivate(inner);
    else chmodSync(inner, 0o600);
  }
}
