import type { ConfigContext, ExpoConfig } from 'expo/config';
import { chmodSync, existsSync, readdirSync } from 'fs';
import { join } from 'path';

import { buildRefusals, SETTING_NAMES, type BuildSettings, type SettingKey } from './src/services/settingsReader';
import {
  describeSource,
  keepCompileCacheOwn,
  keepFilesPrivate,
  readBuildSettings,
  readSourcedSettings,
} from './scripts/buildSettings';
import { APP_IMAGES } from './scripts/appImages';
import { version as PACKAGE_VERSION } from './package.json';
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
 * The rules are the same for every platform, so no guess of what is being
 * built (Metro's workers, Gradle's and Xcode's bundling step, expo-constants'
 * getAppConfig.js all evaluate this file) can let a seed through.
 */
export function checkedBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  const { settings, sources, problems } = readSourcedSettings(env);
  const from = Object.fromEntries(
    Object.entries(sources).map(([key, source]) => [key, describeSource(source!)]),
  ) as Partial<Record<SettingKey, string>>;
  const refusals = [...problems, ...buildRefusals(settings).map((problem) => settingProblemText(problem, from))];
  if (refusals.length > 0) {
    throw new RefusedBuildSettings(`The build settings are refused:\n- ${refusals.join('\n- ')}`);
  }
  return settings;
}

/**
 * The store numbers of a release, from its one version (package.json's
 * "version", major.minor.patch, minor and patch below 100): Android's
 * versionCode and iOS's buildNumber are major*10000 + minor*100 + patch, so
 * each new version counts higher on both stores and nothing else is to keep
 * in step. A build of the same version again needs a new patch number.
 */
export function releaseNumbers(version: string): { version: string; buildNumber: string; versionCode: number } {
  const parts = /^(\d{1,3})\.(\d{1,2})\.(\d{1,2})$/.exec(version);
  if (!parts)
    throw new Error(
      `The app version "${version}" in package.json must be major.minor.patch, minor and patch below 100.`,
    );
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  const versionCode = major * 10000 + minor * 100 + patch;
  if (versionCode < 1) throw new Error('The app version in package.json must be above 0.0.0.');
  return { version, buildNumber: String(versionCode), versionCode };
}

const CAMERA_TEXT = 'The camera reads the merchant QR code you pay.';
const PHOTOS_TEXT = 'A photo of a merchant QR code can be paid from your library.';
const FACE_ID_TEXT = 'Face ID unlocks the payer key this app keeps on your phone.';

export function appConfig(config: ConfigContext['config'], settings: BuildSettings): ExpoConfig {
  const release = releaseNumbers(PACKAGE_VERSION);
  return {
    ...config,
    name: APP_NAME,
    slug: APP_SLUG,
    version: release.version,
    orientation: 'portrait',
    // Applied on the phones by expo-system-ui.
    userInterfaceStyle: 'dark',
    backgroundColor: groundColours.root,
    icon: `./${APP_IMAGES.icon.file}`,
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'com.zorli.transaction',
      buildNumber: release.buildNumber,
      infoPlist: {
        CFBundleDisplayName: APP_NAME,
        NSCameraUsageDescription: CAMERA_TEXT,
        NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
      },
    },
    android: {
      package: 'com.zorli.transaction',
      versionCode: release.versionCode,
      permissions: ['CAMERA', 'READ_EXTERNAL_STORAGE'],
      adaptiveIcon: {
        foregroundImage: `./${APP_IMAGES.adaptiveIcon.file}`,
        monochromeImage: `./${APP_IMAGES.adaptiveIcon.file}`,
        backgroundColor: groundColours.page,
      },
      // The app never records sound or draws over other apps, whatever a plugin
      // or a debug build adds by default. WRITE_EXTERNAL_STORAGE stays: on
      // Android 12 and older the photo picker asks for it beside READ, and the
      // picker's own manifest declares it up to API 32 only.
      blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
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
      // The payer's key in the Keychain / Android Keystore, released after the owner authenticates;
      // left out of Android's backups (the plugin's default), so no other device restores it.
      ['expo-secure-store', { faceIDPermission: FACE_ID_TEXT }],
    ],
    extra: { zorli: settings },
  };
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  keepCompileCacheOwn();
  const settings = checkedBuildSettings(process.env);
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
