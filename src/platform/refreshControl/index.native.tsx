import { RefreshControl } from 'react-native';

import type { ListRefreshControlProps } from './types';

export type { ListRefreshControlProps } from './types';

/**
 * The platform's own pull-to-refresh. The scroll view may hand it children and
 * a style (Android wraps the list in it), so both are passed through; drag
 * starts come from the list itself on phones.
 */
export function ListRefreshControl({ onDragStart: _dragStart, ...props }: ListRefreshControlProps) {
  return <RefreshControl {...props} />;
}
