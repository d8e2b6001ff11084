import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useSafeInsets } from '../device/safeArea';
import { Button } from './Button';
import { firstLoadMessages as messages } from './firstLoadMessages';
import { useOpenReceipt, type ReceiptRequest } from './ReceiptContext';
import { colors, MIN_TOUCH, spacing, typeSize } from './theme';
import { useAnnouncement } from './useAnnouncement';

/** How long a notice stays when nobody dismisses it. */
export const NOTICE_MS = 10_000;

type Props = { id: number; text: string; receipt?: ReceiptRequest; onDismiss: (id: number) => void };

/**
 * What became known of an earlier payment, over whatever page shows: it
 * leaves the page usable (only the notice itself takes touches), is read out
 * as it appears, and goes when dismissed or after NOTICE_MS.
 */
export function LateNotice({ id, text, receipt, onDismiss }: Props) {
  useAnnouncement(text);
  const openReceipt = useOpenReceipt();
  const { bottom } = useSafeInsets();
  useEffect(() => {
    const timer = setTimeout(() => onDismiss(id), NOTICE_MS);
    return () => clearTimeout(timer);
  }, [id, onDismiss]);
  return (
    <View style={[styles.frame, { bottom: spacing.lg + bottom }]} pointerEvents="box-none">
      <View style={styles.notice} accessibilityRole="alert" testID="late-notice">
        <Text style={styles.text} testID="late-notice-text">
          {text}
        </Text>
        {receipt && openReceipt ? (
          <Button
            onPress={() => {
              onDismiss(id);
              openReceipt(receipt);
            }}
            style={styles.dismiss}
            label={messages.openPayments.noticeReceiptLabel}
            testID="late-notice-receipt"
          >
            <Text style={styles.dismissText}>{messages.openPayments.receipt}</Text>
          </Button>
        ) : null}
        <Button
          onPress={() => onDismiss(id)}
          style={styles.dismiss}
          label={messages.openPayments.dismissLabel}
          testID="late-notice-dismiss"
        >
          <Text style={styles.dismissText}>{messages.openPayments.dismiss}</Text>
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the home indicator; the notice's own width is set, so its text wraps instead of shrinking to nothing.
  frame: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: spacing.md },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    padding: spacing.md,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.card,
    maxWidth: 480,
  },
  text: { flex: 1, color: colors.text, fontSize: typeSize.body },
  dismiss: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: spacing.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dismissText: { color: colors.accent, fontSize: typeSize.body, fontWeight: 'bold' },
});
