import type { ReactElement, ReactNode } from 'react';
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
  /** The list's own style, where the control wraps the list (the web). */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

export type RefreshableListProps = {
  /** The pull-to-refresh control, a ListRefreshControl. */
  control: ReactElement<ListRefreshControlProps>;
  /** The scrolling list (a FlatList, a ScrollView) it refreshes. */
  list: ReactElement<{ refreshControl?: ReactElement; style?: StyleProp<ViewStyle> }>;
};
