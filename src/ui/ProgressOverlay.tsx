import { ActivityIndicator, StyleSheet } from 'react-native';

import { messages } from './messages';
import { colors } from './theme';
import { WindowCover } from './WindowCover';

/** Dims the page and swallows every touch while a payment is under way. */
export function ProgressOverlay() {
  return (
    <WindowCover
      style={styles.dim}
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
