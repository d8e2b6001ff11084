import type { ReactNode } from 'react';

import type { EdgeInsets } from './safeArea.types';

export type { EdgeInsets } from './safeArea.types';

// The page does not ask to be drawn under a phone browser's bars (no
// viewport-fit=cover), so the browser keeps it inside its own safe area and
// there is nothing to measure: no insets, and no provider to load or to run.
const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export function SafeAreaRoot({ children }: { children: ReactNode }) {
  return children;
}

export function useSafeInsets(): EdgeInsets {
  return NO_INSETS;
}
