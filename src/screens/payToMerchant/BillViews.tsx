import type { RefObject } from 'react';
import { Image, ScrollView, StyleSheet, Text, TextInput, View, type TextInputInstance } from 'react-native';

import { keyboardAvoidingBehavior } from '../../platform/keyboardAvoiding';
import { Button } from '../../ui/Button';
import { formatMoneyOrZero } from '../../ui/formatMoney';
import { Icon, type IconName } from '../../ui/Icon';
import { ACCOUNT_NUMBER, messages } from '../../ui/messages';
import { PageHeader } from '../../ui/PageHeader';
import { ConfirmPayment } from '../../ui/PaymentSummary';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import { ContentEnd, Screen } from '../../ui/Screen';
import { colors, MIN_TOUCH, typeSize } from '../../ui/theme';
import type { FieldType, PayState } from './usePayToMerchant';

/**
 * The type tells the owner which field changed. It is optional because the read-only field has
 * none to give, though that field takes no typing.
 */
type ChangeText = (text: string, type?: FieldType) => void;

type FieldProps = {
  glyph: IconName;
  label: string;
  testID: string;
  value: string;
  /** The field a typed text goes to; without one the field is read-only. */
  type?: FieldType;
  onChangeText: ChangeText;
  onSubmitEditing?: () => void;
  inputRef?: RefObject<TextInputInstance | null>;
};

/** One field of the bill form: its glyph, a keypad for numbers, and its name shown while it is empty. */
function BillField({ glyph, label, testID, value, type, onChangeText, onSubmitEditing, inputRef }: FieldProps) {
  // One fact decides whether the field takes typing, shows a placeholder and is announced as
  // disabled, so the three cannot disagree. The payer's field passes no type and is therefore
  // read-only.
  const editable = type !== undefined;
  // The label is also set as the accessibility label because a placeholder disappears once there
  // is text, and the field must keep its spoken name.
  return (
    <View style={styles.inputBox}>
      <Icon name={glyph} size={20} color={colors.text} style={styles.inputGlyph} />
      <TextInput
        ref={inputRef}
        style={styles.inputField}
        value={value}
        editable={editable}
        placeholder={editable ? label : ''}
        placeholderTextColor={colors.muted}
        keyboardType="decimal-pad"
        returnKeyType="done"
        onChangeText={(text) => onChangeText(text, type)}
        onSubmitEditing={onSubmitEditing}
        accessibilityLabel={label}
        accessibilityState={{ disabled: !editable }}
        testID={testID}
      />
    </View>
  );
}

type FormProps = {
  state: PayState;
  onChangeText: ChangeText;
  /** From the account ID on to the amount. */
  next: () => void;
  amountInput: RefObject<TextInputInstance | null>;
  payNow: () => void;
  onBack: () => void;
};

/** The bill form: who pays, the customer's account ID and the amount, the fee and the total, PAY NOW. */
export function BillForm({ state, onChangeText, next, amountInput, payNow, onBack }: FormProps) {
  // The problem sits under the field it is about: the amount's when the amount is refused (it then
  // holds the account ID's problem too, if any), else the account ID's.
  const problem = state.problem ? (
    <Text style={styles.problem} testID="input-problem" accessibilityRole="alert">
      {state.problem}
    </Text>
  ) : null;
  const underAmount = amountRefused(state);
  return (
    <Screen
      edges={['top', 'bottom']}
      bottomRoom="content"
      keyboardBehavior={keyboardAvoidingBehavior}
      testID="pay-to-merchant-screen"
    >
      <PageHeader title={messages.bill.title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image
          source={require('../../assets/big-icon.png')}
          style={styles.bigIcon}
          accessibilityLabel={messages.bill.biller}
        />
        <BillField
          glyph="wallet"
          label={messages.bill.fromLabel}
          testID="from-input"
          value={messages.bill.from(ACCOUNT_NUMBER)}
          onChangeText={onChangeText}
        />
        <BillField
          glyph="id-card-alt"
          label={messages.bill.accountId}
          testID="account-id-input"
          value={state.accountId}
          type="accountId"
          onChangeText={onChangeText}
          onSubmitEditing={next}
        />
        {underAmount ? null : problem}
        <BillField
          glyph="dollar-sign"
          label={messages.bill.amount}
          testID="amount-input"
          value={state.amount}
          type="amount"
          onChangeText={onChangeText}
          inputRef={amountInput}
        />
        {underAmount ? problem : null}
        <View style={styles.sumLine}>
          <Text style={styles.sumLabel}>{messages.bill.fee}</Text>
          <Text style={styles.sumValue} testID="fee-amount">
            {messages.bill.noFee}
          </Text>
        </View>
        <View style={styles.sumLine}>
          <Text style={styles.sumLabel}>{messages.bill.total}</Text>
          <Text style={styles.sumValue} testID="total-amount" {...totalLabel(state)}>
            {totalText(state)}
          </Text>
        </View>
        <Button onPress={payNow} style={styles.payNowButton} label={messages.bill.payNow} testID="pay-now-button">
          <Text style={styles.payNowText}>{messages.bill.payNow}</Text>
        </Button>
        <ContentEnd />
      </ScrollView>
    </Screen>
  );
}

type ConfirmProps = {
  /**
   * True while the payment is under way. It hides the content from screen readers, disables the
   * confirm button and shows the overlay, all together.
   */
  loading: boolean;
  amountText: string;
  /**
   * Handed on unchanged to ConfirmPayment. The key is required even when the value is undefined,
   * so a caller cannot forget it unnoticed.
   */
  earlierOpen: string | undefined;
  onBack: () => void;
  onConfirm: () => void;
};

/** The bill's confirm view; while the payment is under way the overlay covers it and screen readers skip it. */
export function BillConfirmView({ loading, amountText, earlierOpen, onBack, onConfirm }: ConfirmProps) {
  return (
    <Screen edges={['top', 'bottom']} testID="pay-confirm-view">
      <View
        style={styles.fill}
        importantForAccessibility={loading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={loading}
      >
        <PageHeader onBack={onBack} />
        <ConfirmPayment
          amountText={amountText}
          earlierOpen={earlierOpen}
          amountTestID="confirm-amount"
          onConfirm={onConfirm}
          disabled={loading}
          confirmTestID="confirm-button"
        />
      </View>
      {loading ? <ProgressOverlay /> : null}
    </Screen>
  );
}

// The total of what would be paid: 0.00 before anything is typed, and no
// number at all while the typed amount is one the network would refuse.
type Amounts = { amount: string; paidAmount: string | null };
/**
 * Both conditions are needed, since paidAmount may be null before anything is typed too. Nothing
 * typed with null is not a refusal; "12,50" typed with null is.
 */
const amountRefused = ({ amount, paidAmount }: Amounts) => amount !== '' && paidAmount === null;
/**
 * Shows paidAmount, not the typed text, and feeText plays no part in it. A null that gets past the
 * refusal check means an untouched field and is passed on as empty text, which is drawn as zero.
 */
const totalText = (state: Amounts) =>
  amountRefused(state) ? messages.bill.noTotal : messages.bill.usd(formatMoneyOrZero(state.paidAmount ?? ''));
/**
 * Gives the sign shown for a missing total words that can be spoken. In the ordinary case it
 * returns undefined, which spreads to no props, so the visible amount is what gets read.
 */
const totalLabel = (state: Amounts) =>
  amountRefused(state) ? { accessibilityLabel: messages.bill.noTotalLabel } : undefined;

/** Below PAY NOW, above the home indicator where there is one. */
const BODY_FOOT = 32;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { paddingHorizontal: 24, paddingBottom: BODY_FOOT },
  bigIcon: { width: 169, height: 169, alignSelf: 'center', marginBottom: 24 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 16,
    minHeight: MIN_TOUCH,
  },
  inputGlyph: { width: 28, textAlign: 'center' },
  inputField: {
    flex: 1,
    minHeight: MIN_TOUCH,
    color: colors.text,
    fontSize: typeSize.body,
    paddingVertical: 12,
    marginLeft: 8,
  },
  sumLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  sumLabel: { color: colors.text, fontSize: typeSize.body },
  sumValue: { color: colors.text, fontSize: typeSize.body, fontWeight: 'bold' },
  // Right under its field (whose box keeps 16 below it), in the error colour.
  problem: { color: colors.error, fontSize: typeSize.note, marginTop: -8, marginBottom: 16 },
  payNowButton: {
    marginTop: 32,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 16,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payNowText: { color: colors.page, fontSize: typeSize.line, fontWeight: 'bold' },
});
