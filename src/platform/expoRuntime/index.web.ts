// On the web the app needs only Expo's start-up side effects, among them the
// loader that fetches the async chunks of import(). The package's own entry
// also pulls in all of expo-modules-core (its polyfills, shared objects,
// permission hooks): 4.4 KB gzip more before Home's first paint, none of which
// the app uses there. The start-up file is reached by its path through the
// package's exports; e2e/expoBuild.test.ts fails when an upgrade moves it. (A
// require, so the type checker does not read Expo's build as the app's own.)
require('expo/build/Expo.fx.web'); // eslint-disable-line @typescript-eslint/no-require-imports
