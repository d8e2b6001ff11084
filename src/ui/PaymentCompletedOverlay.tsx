import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';
import { windowSize } from './windowSize';

export function PaymentCompletedOverlay() {
  return (
    <View
      style={styles.cover}
      testID="payment-completed-overlay"
      accessibilityViewIsModal
      onStartShouldSetResponder={() => true}
    >
      <Image source={require('../assets/check.png')} style={styles.check} accessibilityIgnoresInvertColors />
      <Text style={styles.title}>PAYMENT COMPLETED</Text>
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
    backgroundColor: colors.page,
    alignItems: 'center',
    paddingTop: windowSize.height * 0.25,
  },
  check: { width: 140, height: 90, resizeMode: 'contain' },
  title: { marginTop: 24, color: colors.text, fontWeight: 'bold', fontSize: 22 },
});
