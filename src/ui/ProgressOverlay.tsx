import { StyleSheet } from 'react-native';

import { messages } from './messages';
import { useSafeInsets } from '../device/safeArea';
import { colors } from './theme';
import { WindowCover } from './WindowCover';

/**
 * Dims the page and swallows every touch while a payment is under way; the
 * confirm view under it turns its own spinner, in a place that covers no text.
 */
export function ProgressOverlay() {
  const { top, bottom } = useSafeInsets();
  return (
    <WindowCover
      style={[styles.dim, { paddingTop: top, paddingBottom: bottom }]}
      testID="progress-overlay"
      accessibilityLabel={messages.overlays.inProgress}
      accessibilityRole="progressbar"
    >
      {null}
    </WindowCover>
  );
}

const styles = StyleSheet.create({
  dim: { backgroundColor: colors.dim, alignItems: 'center', justifyContent: 'center' },
});
