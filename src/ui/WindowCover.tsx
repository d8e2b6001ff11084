import type { ReactNode } from 'react';
import { StyleSheet, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';

import { useAnnouncement } from './useAnnouncement';
import { windowSize } from '../device/windowSize';

type Props = {
  style?: StyleProp<ViewStyle>;
  testID: string;
  accessibilityLabel: string;
  accessibilityRole: AccessibilityRole;
  children: ReactNode;
};

/**
 * A cover of the window's size over the page's top left corner; it takes every
 * touch, and says what it is as it appears, since it leaves the reader's focus
 * where it was.
 */
export function WindowCover({ style, testID, accessibilityLabel, accessibilityRole, children }: Props) {
  useAnnouncement(accessibilityLabel);
  return (
    <View
      style={[styles.cover, style]}
      testID={testID}
      accessible
      accessibilityLabel={accessibilityLabel}
      accessibilityRole={accessibilityRole}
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
