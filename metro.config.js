// Metro as Expo sets it up, plus HTML as an asset type: the QR picture
// decoder page ships with the app as a local file ("base64-qr-decoder").
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

const {
  fileMapCacheRoot,
  keepCompileCacheOwn,
  keepFilesPrivate,
  privateCacheRoot,
  readBuildSettings,
  settingsDigest,
} = require('./scripts/buildSettings');

// Production web builds drop the code nothing imports (most of the Stellar
// SDK). Expo reads these flags when it bundles, after loading this file, so
// every Expo command gets them; Expo's default transform already keeps
// import/export for the graph to see.
process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'html'];

// The build settings are inlined into the bundle, so they key the cache: a build
// never reuses modules transformed with another build's settings. The cache
// holds them (the seed too), so it lives in a folder for this user only, as
// does Metro's file map: both in the user's own cache folder, never one path
// under the temporary folder that the first user to build would own.
const settings = readBuildSettings();
if (settings.payerSecretSeed) keepFilesPrivate();
config.cacheVersion = `${config.cacheVersion ?? ''}zorli-settings-${settingsDigest(settings)}`;
config.cacheStores = [new FileStore({ root: privateCacheRoot() })];
config.fileMapCacheDirectory = fileMapCacheRoot();
keepCompileCacheOwn();

module.exports = config;
