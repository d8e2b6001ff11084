import { Dimensions } from 'react-native';

import type { WindowSize } from './appWindow.types';

export * from './appWindow.types';

/** The room the app is drawn in: on a phone, the whole window. */
export function appWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width, height };
}
