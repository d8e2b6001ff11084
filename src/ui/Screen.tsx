import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type KeyboardAvoidingViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useSafeInsets } from '../device/safeArea';
import { colors } from './theme';

type ScreenEdge = 'top' | 'bottom';

type Props = {
  testID: string;
  /** The edges kept clear of the status bar and camera island (top) and the home indicator (bottom). */
  edges?: readonly ScreenEdge[];
  /**
   * How the page makes room for the keyboard, for a page with fields: the platform's
   * `keyboardAvoidingBehavior` (src/platform/keyboardAvoiding), which the page hands in.
   */
  keyboardBehavior?: KeyboardAvoidingViewProps['behavior'];
  /** Drawn over another page: screen readers keep to it. */
  modal?: boolean;
  /** The frame's place and size (a cover over another page); padding of a page's own goes on a view inside. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * The frame of a page: the page's ground, and the window's insets on the edges
 * it asks for, so nothing it holds lies under the system's bars. A page drawn
 * full bleed (the camera) asks for none and places its own controls.
 */
export function Screen({ testID, edges = [], keyboardBehavior, modal, style, children }: Props) {
  const insets = useSafeInsets();
  const clear = {
    paddingTop: edges.includes('top') ? insets.top : 0,
    paddingBottom: edges.includes('bottom') ? insets.bottom : 0,
  };
  if (keyboardBehavior) {
    // The keyboard's room is the frame's own bottom padding, so the insets go one level in.
    return (
      <KeyboardAvoidingView
        behavior={keyboardBehavior}
        style={[styles.page, style]}
        testID={testID}
        accessibilityViewIsModal={modal}
      >
        <View style={[styles.fill, clear]}>{children}</View>
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={[styles.page, style, clear]} testID={testID} accessibilityViewIsModal={modal}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
});
