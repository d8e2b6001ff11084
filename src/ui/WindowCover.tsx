import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { windowSize } from './windowSize';

type Props = { style?: StyleProp<ViewStyle>; testID: string; accessibilityLabel?: string; children: ReactNode };

/** A cover of the window's size over the page's top left corner; it takes every touch. */
export function WindowCover({ style, testID, accessibilityLabel, children }: Props) {
  return (
    <View
      style={[styles.cover, style]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, left: 0, width: windowSize.width, height: windowSize.height },
});
