/*
 * Draws one payment as a modal laid over the page that opened it. The request supplies a
 * transaction hash, useReceipt looks it up through the payment service, and the outcome decides
 * what stands under the state row: a spinner, a note, a retry button, or the payment's fields with
 * share and copy buttons. The drawn rows and the shared text come from the same field list, so
 * both hold the same values in the same order. The handlers for sharing and copying report back
 * through one status line at the foot.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { copyText, shareText } from '../../device/share';
import { Button } from '../../ui/Button';
import { messages } from '../../ui/messages';
import { PageHeader } from '../../ui/PageHeader';
import { usePaymentService } from '../../ui/PaymentServiceContext';
import type { ReceiptRequest } from '../../ui/ReceiptContext';
import { Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { colors, MIN_TOUCH, spacing, typeSize } from '../../ui/theme';
import { receiptFields, receiptShareText, stateOf, type ReceiptField } from './receiptFields';
import { useReceipt } from './useReceipt';

const text = messages.receipt;

type Props = { request: ReceiptRequest; onClose: () => void };

/** One payment as the ledger holds it, over the page it was opened from; back returns to that page. */
export function ReceiptScreen({ request, onClose }: Props) {
  const access = usePaymentService();
  // Without access the hook gets no service and sends no request, and the merchant account used
  // for naming the payee is undefined too.
  const service = access.ok ? access.service : undefined;
  const { load, askAgain } = useReceipt(service, request.transactionHash);
  const [status, setStatus] = useState('');

  // Stays undefined unless the ledger returned a payment, which leaves the field list empty and
  // keeps the share and copy buttons hidden.
  const payment = load.kind === 'found' ? load.payment : undefined;
  const fields = payment ? receiptFields(payment, { ...request, merchantAccountId: service?.merchantAccountId }) : [];
  // Loading and unreachable both read as 'checking', because a lookup without an answer says
  // nothing about the payment. After an answer of 'none', stateOf gives 'checking' while the
  // request is still open and 'notPaid' otherwise.
  const state = load.kind === 'found' || load.kind === 'none' ? stateOf(payment, !!request.stillOpen) : 'checking';
  const shareBody = receiptShareText(state, fields);

  const share = () => {
    // Any result other than 'copied' or 'shared' sets an empty status, which also wipes the
    // message of an earlier tap. A rejection shows the failure text.
    shareText(shareBody).then(
      (result) => setStatus(result === 'copied' ? text.sharedByCopy : result === 'shared' ? text.shared : ''),
      () => setStatus(text.shareFailed),
    );
  };
  const copyHash = () => {
    copyText(request.transactionHash).then(
      () => setStatus(text.hashCopied),
      () => setStatus(text.copyFailed),
    );
  };

  return (
    <Screen edges={['top', 'bottom']} style={styles.cover} testID="receipt-screen" modal>
      <PageHeader title={text.title} onBack={onClose} />
      <ScrollView contentContainerStyle={styles.content}>
        <Field field={{ id: 'state', label: text.state, value: text.states[state] }} />
        {load.kind === 'loading' ? <Spinner label={text.loading} testID="receipt-loading" progress={false} /> : null}
        {load.kind === 'none' ? (
          <Text style={styles.note} testID="receipt-none">
            {request.stillOpen ? text.notOnLedgerYet : text.notOnLedger}
          </Text>
        ) : null}
        {load.kind === 'unreachable' ? (
          <View>
            <Text style={styles.note} testID="receipt-unreachable">
              {text.unreachable}
            </Text>
            <Button onPress={askAgain} style={styles.action} label={text.tryAgain} testID="receipt-try-again">
              <Text style={styles.actionText}>{text.tryAgain}</Text>
            </Button>
          </View>
        ) : null}
        {fields.map((field) => (
          <Field key={field.id} field={field} />
        ))}
        {payment ? (
          <View style={styles.actions}>
            <Button onPress={share} style={styles.action} label={text.shareLabel} testID="receipt-share">
              <Text style={styles.actionText}>{text.share}</Text>
            </Button>
            <Button onPress={copyHash} style={styles.action} label={text.copyHashLabel} testID="receipt-copy-hash">
              <Text style={styles.actionText}>{text.copyHash}</Text>
            </Button>
          </View>
        ) : null}
        <Text style={styles.note} testID="receipt-status" accessibilityLiveRegion="polite">
          {status}
        </Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * Label and value form one accessible element, so a screen reader speaks them together. The
 * field's id becomes part of the test ID ('hash' gives receipt-hash) and is the list key above, so
 * ids must stay unique and clear of fixed ones such as 'status' or 'loading'.
 */
function Field({ field }: { field: ReceiptField }) {
  return (
    <View style={styles.field} accessible accessibilityLabel={`${field.label}: ${field.value}`}>
      <Text style={styles.label}>{field.label}</Text>
      <Text style={styles.value} selectable testID={`receipt-${field.id}`}>
        {field.value}
      </Text>
    </View>
  );
}

/**
 * The cover is positioned absolutely against all four edges, so it takes no room in the layout of
 * the page underneath.
 */
const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  content: { paddingHorizontal: spacing.md, paddingBottom: spacing.xl },
  field: {
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  label: { color: colors.muted, fontSize: typeSize.small },
  value: { color: colors.text, fontSize: typeSize.body, marginTop: spacing.xs },
  note: { color: colors.text, fontSize: typeSize.body, marginTop: spacing.md },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: spacing.md },
  action: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    marginRight: spacing.sm,
    marginTop: spacing.sm,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  actionText: { color: colors.accent, fontSize: typeSize.body, fontWeight: 'bold' },
});
