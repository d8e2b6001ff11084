import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export function registerRoot(appName: string, Root: ComponentType) {
  AppRegistry.registerComponent(appName, () => Root);
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(appName, { rootTag });
}
