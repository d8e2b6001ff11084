import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ListRefreshControlProps = {
  /** Holds the indicator on while true; a pull that ends withdraws it otherwise. */
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * The user began to move the list by hand. Phones report this through the
   * list's own onScrollBeginDrag; on the web the list never does, so the
   * pull-to-refresh wrapper, which sees every touch, mouse and wheel, does.
   */
  onDragStart?: () => void;
  tintColor?: string;
  colors?: string[];
  testID?: string;
  /** Given by the scroll view the control is attached to. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};
