/*
 * Lists the open payments held by the surrounding context, one row each under a caption. It keeps
 * no state of its own: when the context's list changes, the rows follow, and an empty list takes
 * the caption away too.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../ui/formatMoney';
import { messages } from '../../ui/messages';
import { useOpenPaymentList } from '../../ui/OpenPaymentsContext';
import { colors, typeSize } from '../../ui/theme';
import { Caption } from './Caption';

/** The payments still being checked, above the history, each marked as such; nothing when there are none. */
export function OpenPaymentsList() {
  const open = useOpenPaymentList();
  if (open.length === 0) return null;
  return (
    <View testID="open-payments">
      <Caption text={messages.openPayments.caption} />
      {open.map((payment) => {
        // Used for both the drawn and the spoken text, so the two cannot differ: '1500' reads as
        // $1,500.00 in each.
        const amount = formatMoney(payment.amount);
        return (
          <View
            key={payment.id}
            style={styles.row}
            accessible
            accessibilityLabel={messages.openPayments.rowLabel(amount)}
            testID={`open-payment-${payment.id}`}
          >
            <Text style={styles.what}>{messages.openPayments.row(amount)}</Text>
            <Text style={styles.status}>{messages.openPayments.rowStatus}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Wrapping lets the status drop below the text when large type leaves no room for both on one
 * line.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  what: { color: colors.text, fontSize: typeSize.body },
  status: { color: colors.accent, fontSize: typeSize.small, fontWeight: 'bold' },
});
