import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { amountFontSize, BOLD_AMOUNT_EMS } from './amountFontSize';
import { FramedButton } from './FramedButton';
import { messages } from './messages';
import { Spinner } from './Spinner';
import { colors, spacing, typeSize } from './theme';
import { windowSize } from '../device/windowSize';

type Props = {
  amountText: string;
  amountTestID: string;
  /** A convenience fee included in the amount, named under it. */
  feeText?: string;
};

/** What a screen reader says for a confirm view: the amount and the payee in one phrase. */
const summaryPhrase = messages.confirm.summary;

/** The confirm views' column: what is about to be paid, and to whom. */
export function PaymentSummary({ amountText, amountTestID, feeText }: Props) {
  const feeLine = feeText === undefined ? undefined : messages.confirm.feeIncluded(feeText);
  const shown = messages.confirm.amount(amountText);
  const fontSize = amountFontSize(shown, {
    ems: BOLD_AMOUNT_EMS,
    width: windowSize.width - 2 * spacing.lg,
    fontScale: PixelRatio.getFontScale(),
  });
  return (
    <View
      style={styles.column}
      accessible
      accessibilityRole="summary"
      accessibilityLabel={
        feeText === undefined ? summaryPhrase(amountText) : messages.confirm.summaryWithFee(amountText, feeText)
      }
      testID="payment-summary"
    >
      <Text style={styles.line}>{messages.confirm.aboutToPay}</Text>
      <Text style={[styles.amount, { fontSize }]} testID={amountTestID}>
        {shown}
      </Text>
      {feeLine ? (
        <Text style={styles.fee} testID="confirm-fee">
          {feeLine}
        </Text>
      ) : null}
      <Text style={styles.line}>{messages.confirm.to}</Text>
      <Text style={styles.payee}>{messages.confirm.payee}</Text>
    </View>
  );
}

type ConfirmProps = {
  amountText: string;
  feeText?: string;
  amountTestID: string;
  onConfirm: () => void;
  disabled: boolean;
  confirmTestID: string;
  /** The amount of an earlier payment of this amount to this payee that is still being checked. */
  earlierOpen?: string;
};

/**
 * A confirm view's body: the summary, then CONFIRM, which a screen reader
 * names with the payment it makes; above CONFIRM, a line about an earlier
 * payment of the same amount still being checked, which CONFIRM's hint repeats.
 * While the payment is under way (`disabled`) the spinner turns in a place of
 * its own between the summary and CONFIRM, so it never covers their text.
 */
export function ConfirmPayment({
  amountText,
  feeText,
  amountTestID,
  onConfirm,
  disabled,
  confirmTestID,
  earlierOpen,
}: ConfirmProps) {
  const earlier = earlierOpen === undefined ? undefined : messages.openPayments.earlierOpen(earlierOpen);
  return (
    <>
      <PaymentSummary amountText={amountText} amountTestID={amountTestID} feeText={feeText} />
      <View style={styles.spinnerPlace}>
        {disabled ? (
          // The overlay above it is what announces the progress.
          <Spinner label={messages.overlays.inProgress} testID="payment-spinner" progress={false} />
        ) : null}
      </View>
      {earlier ? (
        <Text style={styles.earlier} testID="earlier-open-notice">
          {earlier}
        </Text>
      ) : null}
      <FramedButton
        accessibilityHint={earlier}
        label={messages.confirm.confirm}
        accessibilityLabel={messages.confirm.confirmLabel(amountText)}
        onPress={onConfirm}
        disabled={disabled}
        testID={confirmTestID}
      />
    </>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  line: { color: colors.text, fontSize: typeSize.line, marginVertical: spacing.sm, textAlign: 'center' },
  amount: {
    color: colors.text,
    fontWeight: 'bold',
    marginVertical: spacing.sm,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
  fee: { color: colors.text, fontSize: typeSize.body, marginBottom: spacing.sm, textAlign: 'center' },
  // Room for the large spinner (36 points) and a little air, kept while idle so nothing moves when it shows.
  spinnerPlace: { height: 48, alignItems: 'center', justifyContent: 'center', marginBottom: spacing.sm },
  earlier: {
    color: colors.accent,
    fontSize: typeSize.body,
    textAlign: 'center',
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
  },
  payee: {
    color: colors.accent,
    fontSize: typeSize.payee,
    fontWeight: 'bold',
    marginTop: spacing.sm,
    textAlign: 'center',
  },
});
