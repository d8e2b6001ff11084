import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import { messages } from './messages';
import { colors, spacing, typeSize } from './theme';
import { windowSize } from './windowSize';

type Props = { amountText: string; amountTestID: string };

/** What a screen reader says for a confirm view: the amount and the payee in one phrase. */
export const summaryPhrase = messages.confirm.summary;

// Widths of the amount's characters in ems, on the wide side for a bold face
// (digits of the widest common faces are 0.7 em), so the estimate errs towards
// a size that fits.
const emsOf = (text: string) => [...text].reduce((sum, char) => sum + (/[\d$-]/.test(char) ? 0.7 : 0.4), 0);

// Body text at its designed size: an amount is never drawn smaller.
const SMALLEST_AMOUNT = 16;

/**
 * The amount's type size: the designed size, or smaller so that the whole
 * amount fits on one line across `width`, but never below `floor`; an amount
 * too long even then wraps instead (the text is never cut).
 */
export function amountFontSize(
  shown: string,
  width: number,
  fontScale: number,
  base = typeSize.amount,
  floor = SMALLEST_AMOUNT,
) {
  const fitting = width / (emsOf(shown) * fontScale);
  return Math.max(floor, Math.min(base, Math.floor(fitting)));
}

/** The confirm views' column: what is about to be paid, and to whom. */
export function PaymentSummary({ amountText, amountTestID }: Props) {
  const shown = messages.confirm.amount(amountText);
  const fontSize = amountFontSize(shown, windowSize.width - 2 * spacing.lg, PixelRatio.getFontScale());
  return (
    <View style={styles.column} accessible accessibilityRole="summary" accessibilityLabel={summaryPhrase(amountText)}>
      <Text style={styles.line}>{messages.confirm.aboutToPay}</Text>
      <Text style={[styles.amount, { fontSize }]} testID={amountTestID}>
        {shown}
      </Text>
      <Text style={styles.line}>{messages.confirm.to}</Text>
      <Text style={styles.payee}>{messages.confirm.payee}</Text>
    </View>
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
  payee: {
    color: colors.accent,
    fontSize: typeSize.payee,
    fontWeight: 'bold',
    marginTop: spacing.sm,
    textAlign: 'center',
  },
});
