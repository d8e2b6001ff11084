import { createElement, type ComponentType } from 'react';
import { AppRegistry, StyleSheet, View, type RootTag } from 'react-native';

import { PHONE_COLUMN_WIDTH } from '../../device/appWindow';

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
  // A phone's column in the middle of a wider window; the pages are laid out for its width (appWindow).
  Object.assign(rootTag.style, { width: '100%', maxWidth: `${PHONE_COLUMN_WIDTH}px`, margin: '0 auto' });
  // React Native Web mounts into an element; React Native's types know only a phone's root tag.
  AppRegistry.runApplication(appName, { initialProps: {}, rootTag: rootTag as unknown as RootTag });
}

const styles = StyleSheet.create({ main: { flex: 1 } });
