import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from './theme';
import { windowSize } from './windowSize';

/** Dims the page and swallows every touch while a payment is under way. */
export function ProgressOverlay() {
  return (
    <View
      style={styles.cover}
      testID="progress-overlay"
      accessibilityLabel="Payment in progress"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      <ActivityIndicator size="large" color={colors.text} />
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: windowSize.width,
    height: windowSize.height,
    backgroundColor: colors.dim,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
