import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ScrollAreaProps } from './ScrollArea';
import { ContentEnd } from './Screen';

export type { ScrollAreaProps } from './ScrollArea';

/**
 * On the web, the browser's own scrolling of a box: Home and the menus need
 * nothing of React Native Web's scroll view (its events, responder and
 * imperative scrolling), which would otherwise be in the first load.
 */
export function ScrollArea({ style, contentContainerStyle, testID, children }: ScrollAreaProps) {
  return (
    <View style={[styles.area, style]} testID={testID}>
      <View style={contentContainerStyle}>
        {children}
        <ContentEnd />
      </View>
    </View>
  );
}

// What React Native Web's vertical scroll view sets on its box (the web's own overflow keys).
const scrollsVertically = { overflowX: 'hidden', overflowY: 'auto' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  area: { flexGrow: 1, flexShrink: 1, ...scrollsVertically },
});
