import { Dimensions } from 'react-native';

import { PHONE_COLUMN_WIDTH, type WindowSize } from './appWindow.types';

export * from './appWindow.types';

/**
 * The room the app is drawn in: the window, but no wider than a phone's
 * column. A desktop window shows the app as a phone would, centred (the root
 * element is sized by registerRoot), not stretched across the screen.
 */
export function appWindowSize(): WindowSize {
  const { width, height } = Dimensions.get('window');
  return { width: Math.min(width, PHONE_COLUMN_WIDTH), height };
}
