import { useState, type RefObject } from 'react';
import { Image, KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { OpenPage, SubBalance } from '../../ui/pages';
import { keyboardAvoidingBehavior } from '../../platform/keyboardAvoiding';
import { deviceDecimalMark } from '../../platform/locale';
import type { PaymentService } from '../../services/PaymentService';
import { formatMoneyOrZero } from '../../ui/formatMoney';
import { Icon } from '../../ui/Icon';
import { ACCOUNT_NUMBER, messages } from '../../ui/messages';
import { PageHeader } from '../../ui/PageHeader';
import { usePaymentService } from '../../ui/PaymentServiceContext';
import { ConfirmPayment } from '../../ui/PaymentSummary';
import { PaymentCompletedOverlay } from '../../ui/PaymentCompletedOverlay';
import { ProgressOverlay } from '../../ui/ProgressOverlay';
import { SettingsProblem } from '../../ui/SettingsProblem';
import { Button } from '../../ui/Button';
import { useSafeInsets } from '../../platform/safeArea';
import { colors, MIN_TOUCH, typeSize } from '../../ui/theme';
import { useNetworkFee } from './useNetworkFee';
import { usePayToMerchant, type FieldType } from './usePayToMerchant';

type Props = { openPage: OpenPage; subBalance: SubBalance };

export function PayToMerchantScreen({ openPage, subBalance }: Props) {
  const access = usePaymentService();
  if (!access.ok) return <SettingsProblem problems={access.problems} onBack={() => openPage('Entertainment')} />;
  return <PayToMerchantForm openPage={openPage} subBalance={subBalance} service={access.service} />;
}

type InputRow = {
  glyph: string;
  label: string;
  testID: string;
  value: string;
  placeholder: string;
  type?: FieldType;
  editable: boolean;
  onSubmitEditing?: () => void;
  inputRef?: RefObject<TextInput | null>;
};

function PayToMerchantForm({ openPage, subBalance, service }: Props & { service: PaymentService }) {
  // Read as the page opens: the keypad offers this mark for the whole visit.
  const [decimalMark] = useState(deviceDecimalMark);
  const insets = useSafeInsets();
  const {
    state,
    shownAmount,
    earlierOpen,
    _amountInput,
    onChangeText,
    _next,
    payNow,
    backToInput,
    submitPaymentRequest,
  } = usePayToMerchant({
    openPage,
    subBalance,
    billIntent: (accountId, amount) => service.billIntent(accountId, amount),
    decimalMark,
  });
  const feeText = useNetworkFee(service);

  const input = (row: InputRow) => (
    <View key={row.testID} style={styles.inputBox}>
      <Icon name={row.glyph} size={20} color={colors.text} style={styles.inputGlyph} />
      <TextInput
        ref={row.inputRef}
        style={styles.inputField}
        value={row.value}
        editable={row.editable}
        placeholder={row.placeholder}
        placeholderTextColor={colors.muted}
        keyboardType="decimal-pad"
        returnKeyType="done"
        onChangeText={(text) => onChangeText(text, row.type)}
        onSubmitEditing={row.onSubmitEditing}
        accessibilityLabel={row.label}
        accessibilityState={{ disabled: !row.editable }}
        testID={row.testID}
      />
    </View>
  );

  const payConfirm = () => (
    <View style={styles.page} testID="pay-confirm-view">
      <View
        style={styles.page}
        importantForAccessibility={state.loading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={state.loading}
      >
        <PageHeader onBack={backToInput} />
        <ConfirmPayment
          amountText={shownAmount}
          earlierOpen={earlierOpen}
          amountTestID="confirm-amount"
          onConfirm={submitPaymentRequest}
          disabled={state.loading}
          confirmTestID="confirm-button"
        />
      </View>
      {state.loading ? <ProgressOverlay /> : null}
    </View>
  );

  if (state.stage === 'success') {
    return (
      <View style={styles.page} testID="pay-to-merchant-screen">
        <PaymentCompletedOverlay />
      </View>
    );
  }

  if (state.stage === 'payConfirm') return payConfirm();

  return (
    <KeyboardAvoidingView behavior={keyboardAvoidingBehavior} style={styles.page} testID="pay-to-merchant-screen">
      <PageHeader title={messages.bill.title} onBack={() => openPage('Entertainment')} />
      <ScrollView
        contentContainerStyle={[styles.body, { paddingBottom: BODY_FOOT + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={require('../../assets/big-icon.png')}
          style={styles.bigIcon}
          accessibilityLabel={messages.bill.biller}
        />
        {input({
          glyph: 'wallet',
          label: messages.bill.fromLabel,
          testID: 'from-input',
          value: messages.bill.from(ACCOUNT_NUMBER),
          placeholder: '',
          editable: false,
        })}
        {input({
          glyph: 'id-card-alt',
          label: messages.bill.accountId,
          testID: 'account-id-input',
          value: state.accountId,
          placeholder: messages.bill.accountId,
          type: 'accountId',
          editable: true,
          onSubmitEditing: _next,
        })}
        {input({
          glyph: 'dollar-sign',
          label: messages.bill.amount,
          testID: 'amount-input',
          value: state.amount,
          placeholder: messages.bill.amount,
          type: 'amount',
          editable: true,
          inputRef: _amountInput,
        })}
        <View style={styles.sumLine}>
          <Text style={styles.sumLabel}>{messages.bill.fee}</Text>
          <Text style={styles.sumValue} testID="fee-amount">
            {feeText}
          </Text>
        </View>
        <View style={styles.sumLine}>
          <Text style={styles.sumLabel}>{messages.bill.total}</Text>
          <Text style={styles.sumValue} testID="total-amount" {...totalLabel(state)}>
            {totalText(state)}
          </Text>
        </View>
        {state.problem ? (
          <Text style={styles.problem} testID="input-problem" accessibilityRole="alert">
            {state.problem}
          </Text>
        ) : null}
        <Button onPress={payNow} style={styles.payNowButton} label={messages.bill.payNow} testID="pay-now-button">
          <Text style={styles.payNowText}>{messages.bill.payNow}</Text>
        </Button>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

// The total of what would be paid: 0.00 before anything is typed, and no
// number at all while the typed amount is one the network would refuse.
type Amounts = { amount: string; paidAmount: string | null };
const amountRefused = ({ amount, paidAmount }: Amounts) => amount !== '' && paidAmount === null;
const totalText = (state: Amounts) =>
  amountRefused(state) ? messages.bill.noTotal : messages.bill.usd(formatMoneyOrZero(state.paidAmount ?? ''));
const totalLabel = (state: Amounts) =>
  amountRefused(state) ? { accessibilityLabel: messages.bill.noTotalLabel } : undefined;

/** Below PAY NOW, above the home indicator where there is one. */
const BODY_FOOT = 32;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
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
  problem: { color: colors.text, fontSize: typeSize.note, marginTop: 16 },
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
