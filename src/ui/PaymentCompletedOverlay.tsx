import { Image, StyleSheet, Text } from 'react-native';

import { colors } from './theme';
import { WindowCover } from './WindowCover';
import { windowSize } from './windowSize';

export function PaymentCompletedOverlay() {
  return (
    <WindowCover style={styles.opaque} testID="payment-completed-overlay" accessibilityLabel="Payment completed">
      <Image source={require('../assets/check.png')} style={styles.check} accessibilityIgnoresInvertColors />
      <Text style={styles.title}>PAYMENT COMPLETED</Text>
    </WindowCover>
  );
}

const styles = StyleSheet.create({
  opaque: { backgroundColor: colors.page, alignItems: 'center', paddingTop: windowSize.height * 0.25 },
  check: { width: 140, height: 90, resizeMode: 'contain' },
  title: { marginTop: 24, color: colors.text, fontWeight: 'bold', fontSize: 22 },
});
