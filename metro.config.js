// Metro as Expo sets it up, plus HTML as an asset type: the QR picture
// decoder page ships with the app as a local file ("base64-qr-decoder").
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts = [...config.resolver.assetExts, 'html'];

module.exports = config;
