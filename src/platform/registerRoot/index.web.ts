import { createElement, type ComponentType } from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

// Every page is drawn inside one main landmark, so no content of the page
// stands outside a landmark for screen-reader users who move between them.
function withMainLandmark(Root: ComponentType): ComponentType {
  return function Main() {
    return createElement(View, { role: 'main', style: styles.main }, createElement(Root));
  };
}

export function registerRoot(appName: string, Root: ComponentType) {
  AppRegistry.registerComponent(appName, () => withMainLandmark(Root));
  const rootTag = document.getElementById('root') ?? document.body.appendChild(document.createElement('div'));
  AppRegistry.runApplication(appName, { rootTag });
}

const styles = StyleSheet.create({ main: { flex: 1 } });
