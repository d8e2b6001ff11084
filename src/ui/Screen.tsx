import { createContext, useContext, type ReactNode } from 'react';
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
  /**
   * Where the home indicator's room goes on a page with the bottom edge: under the frame
   * (`'frame'`, a page that does not scroll), or at the end of the page's scrolling content
   * (`'content'`), so a long list runs under the indicator and its last row still clears it;
   * the scroll view ends with `<ContentEnd />` (`ScrollArea` does itself).
   */
  bottomRoom?: 'frame' | 'content';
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
export function Screen({ testID, edges = [], bottomRoom = 'frame', keyboardBehavior, modal, style, children }: Props) {
  const insets = useSafeInsets();
  const bottom = edges.includes('bottom') ? insets.bottom : 0;
  const contentEnd = bottomRoom === 'content' ? bottom : 0;
  const clear = { paddingTop: edges.includes('top') ? insets.top : 0, paddingBottom: bottom - contentEnd };
  const framed = <ContentEndRoom.Provider value={contentEnd}>{children}</ContentEndRoom.Provider>;
  if (keyboardBehavior) {
    // The keyboard's room is the frame's own bottom padding, so the insets go one level in.
    return (
      <KeyboardAvoidingView
        behavior={keyboardBehavior}
        style={[styles.page, style]}
        testID={testID}
        accessibilityViewIsModal={modal}
      >
        <View style={[styles.fill, clear]}>{framed}</View>
      </KeyboardAvoidingView>
    );
  }
  return (
    <View style={[styles.page, style, clear]} testID={testID} accessibilityViewIsModal={modal}>
      {framed}
    </View>
  );
}

const ContentEndRoom = createContext(0);

/** The room the page's scrolling content keeps at its end, clear of the home indicator (see `bottomRoom`). */
const useContentEndRoom = () => useContext(ContentEndRoom);

/** The last piece of a page's scrolling content: the room `bottomRoom: 'content'` leaves it. */
export function ContentEnd() {
  const room = useContentEndRoom();
  return room > 0 ? <View style={{ height: room }} testID="content-end" /> : null;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  fill: { flex: 1 },
});
