// The Stellar client needs crypto.getRandomValues on phones; load it first.
import 'react-native-get-random-values';
// Expo's runtime: among others the loader that fetches the async chunks of import() on the web.
import '../platform/expoRuntime';

import { registerRoot } from '../platform/registerRoot';
import { AppRoot } from './AppRoot';
import { appDescription } from './appDescription';

registerRoot(appDescription.name, AppRoot);
