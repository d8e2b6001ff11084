import { useContext, type ReactNode } from 'react';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  SafeAreaProvider,
  type Metrics,
} from 'react-native-safe-area-context';

import { windowSize } from './windowSize';
import type { EdgeInsets } from './safeArea.types';

export type { EdgeInsets } from './safeArea.types';

const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

// A phone knows its insets before the first frame; where it does not say
// (a component test), the app is drawn without any rather than not at all.
const NO_METRICS: Metrics = {
  frame: { x: 0, y: 0, width: windowSize.width, height: windowSize.height },
  insets: NO_INSETS,
};

/** The root of the app: every page below it reads the window's insets. */
export function SafeAreaRoot({ children, metrics }: { children: ReactNode; metrics?: Metrics }) {
  return <SafeAreaProvider initialMetrics={metrics ?? initialWindowMetrics ?? NO_METRICS}>{children}</SafeAreaProvider>;
}

/**
 * How far the status bar, the camera island and the home indicator reach into
 * the window. A page adds its own spacing to these. A piece drawn outside the
 * app's root (a component test of it alone) has none.
 */
export function useSafeInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}
