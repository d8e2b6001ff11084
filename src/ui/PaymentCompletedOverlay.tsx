import { useEffect } from 'react';
import { Image, StyleSheet, Text } from 'react-native';

import { paymentSucceededFeedback } from '../device/haptics';

import { decorative } from './accessibility';
import { messages } from './messages';
import { useSafeInsets } from '../device/safeArea';
import { colors, typeSize } from './theme';
import { WindowCover } from './WindowCover';
import { windowSize } from '../device/windowSize';

// Said as "Payment complete": the announcer's text stays in the page, and a
// search for the overlay's own "PAYMENT COMPLETED" should find only the overlay.
export function PaymentCompletedOverlay() {
  // Felt once, as the overlay appears.
  useEffect(() => paymentSucceededFeedback(), []);
  const { top, bottom } = useSafeInsets();
  return (
    <WindowCover
      style={[styles.opaque, { paddingTop: CHECK_TOP + top, paddingBottom: bottom }]}
      testID="payment-completed-overlay"
      accessibilityLabel={messages.overlays.completedSpoken}
      accessibilityRole="summary"
    >
      <Image
        source={require('../assets/check.png')}
        style={styles.check}
        accessibilityIgnoresInvertColors
        {...decorative}
      />
      <Text style={styles.title}>{messages.overlays.completed}</Text>
    </WindowCover>
  );
}

const CHECK_TOP = windowSize.height * 0.25;

const styles = StyleSheet.create({
  opaque: { backgroundColor: colors.page, alignItems: 'center', paddingTop: CHECK_TOP },
  check: { width: 140, height: 90, resizeMode: 'contain' },
  title: { marginTop: 24, color: colors.text, fontWeight: 'bold', fontSize: typeSize.title, textAlign: 'center' },
});
