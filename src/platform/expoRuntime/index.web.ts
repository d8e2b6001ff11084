// On the web the app needs only Expo's start-up side effects, among them the
// loader that fetches the async chunks of import(). The package's own entry
// also re-exports expo-modules-core, whose polyfills (ids, permissions, the
// native-module shim) would then be downloaded and run before Home's first
// paint though nothing of the app uses them there. (A require, so the type
// checker does not read Expo's sources as the app's own.)
require('expo/src/Expo.fx'); // eslint-disable-line @typescript-eslint/no-require-imports
