// The Stellar client needs crypto.getRandomValues on phones; load it first.
import 'react-native-get-random-values';
// Expo's runtime: among others the loader that fetches the async chunks of import() on the web.
import '../platform/expoRuntime';
// Babel's helpers for private class fields, which the pages' chunk (the Stellar SDK) and the
// history's query library both use: held here, the two chunks share no module; else Metro puts
// a chunk of what they share, and its own runtime, into the first load (two requests more).
import '@babel/runtime/helpers/classPrivateFieldLooseBase';
import '@babel/runtime/helpers/classPrivateFieldLooseKey';

import { registerRoot } from '../platform/registerRoot';
import { AppRoot } from './AppRoot';
import { appDescription } from './appDescription';

registerRoot(appDescription.name, AppRoot);
