import { cloneElement } from 'react';
import { RefreshControl } from 'react-native';

import type { ListRefreshControlProps, RefreshableListProps } from './types';

export type { ListRefreshControlProps, RefreshableListProps } from './types';

/**
 * The platform's own pull-to-refresh. The scroll view may hand it children and
 * a style (Android wraps the list in it), so both are passed through; drag
 * starts come from the list itself on phones.
 */
export function ListRefreshControl({ onDragStart: _dragStart, ...props }: ListRefreshControlProps) {
  return <RefreshControl {...props} />;
}

/** The list with the control as its refreshControl, which the platform's scroll view attaches. */
export function RefreshableList({ control, list }: RefreshableListProps) {
  return cloneElement(list, { refreshControl: control });
}
