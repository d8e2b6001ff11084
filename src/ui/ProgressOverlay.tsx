import { ActivityIndicator, StyleSheet } from 'react-native';

import { messages } from './messages';
import { useSafeInsets } from '../platform/device/safeArea';
import { colors } from './theme';
import { WindowCover } from './WindowCover';

/** Dims the page and swallows every touch while a payment is under way. */
export function ProgressOverlay() {
  // Dims the whole window; the spinner sits in the middle of what is not covered by the system.
  const { top, bottom } = useSafeInsets();
  return (
    <WindowCover
      style={[styles.dim, { paddingTop: top, paddingBottom: bottom }]}
      testID="progress-overlay"
      accessibilityLabel={messages.overlays.inProgress}
      accessibilityRole="progressbar"
    >
      <ActivityIndicator size="large" color={colors.text} />
    </WindowCover>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.dim, alignItems: 'center', justifyContent: 'center' },
});
