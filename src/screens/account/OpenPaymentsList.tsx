/*
 * Lists the payments whose outcome is not yet known, and draws nothing when there are none. The
 * payments come from the open payments context and the way to open a receipt from the receipt
 * context, so the component takes no props and holds no state. A row gets a receipt button when
 * there is both an opener and a receipt for its payment.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney } from '../../ui/formatMoney';
import { messages } from '../../ui/messages';
import { Button } from '../../ui/Button';
import { openPaymentReceipt, useOpenPaymentList } from '../../ui/OpenPaymentsContext';
import { useOpenReceipt } from '../../ui/ReceiptContext';
import { colors, MIN_TOUCH, typeSize } from '../../ui/theme';
import { Caption } from './Caption';

/** The payments still being checked, above the history, each marked as such; nothing when there are none. */
export function OpenPaymentsList() {
  const open = useOpenPaymentList();
  // Called ahead of the early return below, since hooks must run in the same order on every
  // render, whether or not the list is empty.
  const openReceipt = useOpenReceipt();
  // Leaves out the caption too, so the page shows no heading without rows under it.
  if (open.length === 0) return null;
  return (
    <View testID="open-payments">
      <Caption text={messages.openPayments.caption} />
      {open.map((payment) => {
        const amount = formatMoney(payment.amount);
        // The true argument marks the receipt as one of a payment still open. With no opener the
        // receipt is undefined, and the row is drawn without its button.
        const receipt = openReceipt ? openPaymentReceipt(payment, true) : undefined;
        // The button sits beside the accessible view, not inside it: an accessible parent is read
        // as a single element, and a button within would be hard to reach with a screen reader.
        return (
          <View key={payment.id} style={styles.row}>
            {/* The row is read as one; its receipt control stays a control of its own. */}
            <View
              style={styles.said}
              accessible
              accessibilityLabel={messages.openPayments.rowLabel(amount)}
              testID={`open-payment-${payment.id}`}
            >
              <Text style={styles.what}>{messages.openPayments.row(amount)}</Text>
              <Text style={styles.status}>{messages.openPayments.rowStatus}</Text>
            </View>
            {receipt ? (
              <Button
                onPress={() => openReceipt?.(receipt)}
                style={styles.receipt}
                label={messages.openPayments.receiptLabel(amount)}
                testID={`open-payment-${payment.id}-receipt`}
              >
                <Text style={styles.status}>{messages.openPayments.receipt}</Text>
              </Button>
            ) : null}
          </View>
        );
      })}
    </View>
  );
}

/**
 * Both the row and its text part may wrap, so with large text the status moves to a line below
 * instead of squeezing the amount. MIN_TOUCH keeps the receipt button large enough to press though
 * its label is small.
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
  said: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  receipt: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  status: { color: colors.accent, fontSize: typeSize.small, fontWeight: 'bold' },
});
