import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing } from './theme';

type Props = { amountText: string; amountTestID: string };

/** The confirm views' column: what is about to be paid, and to whom. */
export function PaymentSummary({ amountText, amountTestID }: Props) {
  return (
    <View style={styles.column}>
      <Text style={styles.line}>{"YOU'RE ABOUT TO PAY"}</Text>
      <Text style={styles.amount} testID={amountTestID} adjustsFontSizeToFit numberOfLines={1}>
        {`$ ${amountText}`}
      </Text>
      <Text style={styles.line}>TO</Text>
      <Text style={styles.payee}>KAVEO</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.lg },
  line: { color: colors.text, fontSize: 18, marginVertical: spacing.sm },
  amount: { color: colors.text, fontSize: 52, fontWeight: 'bold', marginVertical: spacing.sm },
  payee: { color: colors.accent, fontSize: 28, fontWeight: 'bold', marginTop: spacing.sm },
});
