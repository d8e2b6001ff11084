import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

import { ContentEnd } from './Screen';

export type ScrollAreaProps = {
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
};

/** A vertical scrolling area for the menus and Home: on phones the toolkit's scroll view. */
export function ScrollArea({ style, contentContainerStyle, testID, children }: ScrollAreaProps) {
  return (
    <ScrollView style={style} contentContainerStyle={contentContainerStyle} testID={testID}>
      {children}
      <ContentEnd />
    </ScrollView>
  );
}
