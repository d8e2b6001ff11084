import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

import { PHONE_COLUMN_WIDTH } from '../appWindow';

export function registerRoot(appName: string, Root: ComponentType) {
  AppRegistry.registerComponent(appName, () => Root);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  // A phone's column in the middle of a wider window; the pages are laid out for its width (appWindow).
  Object.assign(rootTag.style, { width: '100%', maxWidth: `${PHONE_COLUMN_WIDTH}px`, margin: '0 auto' });
  AppRegistry.runApplication(appName, { rootTag });
}
