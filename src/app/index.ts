// The Stellar client needs crypto.getRandomValues on phones; load it first.
import 'react-native-get-random-values';

import { registerRoot } from '../platform/registerRoot';
import { AppRoot } from './AppRoot';
import { appDescription } from './appDescription';

registerRoot(appDescription.name, AppRoot);
