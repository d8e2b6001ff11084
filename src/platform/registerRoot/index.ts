import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';

export function registerRoot(appName: string, Root: ComponentType) {
  AppRegistry.registerComponent(appName, () => Root);
  // Expo's native hosts start the component registered as "main".
  registerRootComponent(Root);
}
