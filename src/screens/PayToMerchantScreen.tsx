/*
 * Takes a payment to a merchant through entry, confirmation and completion. The outer component
 * obtains the payment service or shows what is wrong with its settings; the inner one hands that
 * service to usePayToMerchant and draws whichever stage the hook's state names. Typed text, button
 * presses and the final request all go through the hook's handlers, so the form holds no state
 * itself and only reflects what comes back.
 */
import { useState, type RefObject } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { OpenPage, SubBalance } from '../app/pageKeys';
import { getPaymentService } from '../app/paymentService';
import type { PaymentService } from '../services/PaymentService';
import { FramedButton } from '../ui/FramedButton';
import { formatMoneyOrZero } from '../ui/formatMoney';
import { Icon } from '../ui/Icon';
import { PageHeader } from '../ui/PageHeader';
import { PaymentSummary } from '../ui/PaymentSummary';
import { PaymentCompletedOverlay } from '../ui/PaymentCompletedOverlay';
import { ProgressOverlay } from '../ui/ProgressOverlay';
import { SettingsProblem } from '../ui/SettingsProblem';
import { colors } from '../ui/theme';
import { usePayToMerchant, type FieldType } from './usePayToMerchant';

type Props = { openPage: OpenPage; subBalance: SubBalance };

/** The account number shown to the user; it is not the network account. */
const SHOWN_ACCOUNT_NUMBER = '000 444 555 666';

/**
 * Split from the form so that usePayToMerchant runs only once a service exists; the early return
 * could not stand before that hook inside a single component.
 */
export function PayToMerchantScreen({ openPage, subBalance }: Props) {
  // The function itself is passed, not its result, so React calls it for the first render only and
  // keeps the answer; with parentheses it would run again on every render.
  const [access] = useState(getPaymentService);
  if (!access.ok) return <SettingsProblem problems={access.problems} onBack={() => openPage('Entertainment')} />;
  return <PayToMerchantForm openPage={openPage} subBalance={subBalance} service={access.service} />;
}

/**
 * Describes one line of the form for the input function below, which spares each field from
 * repeating the icon, box and keyboard settings.
 */
type InputRow = {
  glyph: string;
  label: string;
  testID: string;
  value: string;
  placeholder: string;
  /**
   * Handed back to onChangeText with the new text, so one handler can tell which field changed.
   * The read-only From line leaves it out.
   */
  type?: FieldType;
  editable: boolean;
  onSubmitEditing?: () => void;
  /**
   * Set for the amount field only, which gives the hook a handle on that native input.
   */
  inputRef?: RefObject<TextInput | null>;
};

/**
 * The hook is called before any stage is examined, so its state lives on while the view changes
 * from input to confirmation and back.
 */
function PayToMerchantForm({ openPage, subBalance, service }: Props & { service: PaymentService }) {
  const { state, _amountInput, onChangeText, _next, payNow, backToInput, submitPaymentRequest } = usePayToMerchant({
    openPage,
    subBalance,
    // The arrow calls PA on service, so `this` inside it is the service object; handing over
    // service.PA bare would lose that.
    PA: (accountId, amount) => service.PA(accountId, amount),
  });

  // A plain function and not a component: a component created inside this one would have a new
  // type on each render, and React would then remount the TextInput and drop its focus after every
  // typed character.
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
        testID={row.testID}
      />
    </View>
  );

  // While loading, the page beneath is hidden from screen readers, with importantForAccessibility
  // for Android and accessibilityElementsHidden for iOS. The overlay is a sibling of that hidden
  // view, not a child, or it would be hidden as well. Disabling CONFIRM for the same time keeps a
  // second press from sending the request twice.
  const payConfirm = () => (
    <View style={styles.page} testID="pay-confirm-view">
      <View
        style={styles.page}
        importantForAccessibility={state.loading ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={state.loading}
      >
        <PageHeader onBack={backToInput} />
        <PaymentSummary amountText={formatMoneyOrZero(state.amount)} amountTestID="confirm-amount" />
        <FramedButton label="CONFIRM" onPress={submitPaymentRequest} disabled={state.loading} testID="confirm-button" />
      </View>
      {state.loading ? <ProgressOverlay /> : null}
    </View>
  );

  // Replaces everything else, so neither the fields nor CONFIRM can be reached once the payment
  // has succeeded.
  if (state.stage === 'success') {
    return (
      <View style={styles.page} testID="pay-to-merchant-screen">
        <PaymentCompletedOverlay />
      </View>
    );
  }

  // Any stage other than 'success' and 'payConfirm' falls through to the input form below.
  if (state.stage === 'payConfirm') return payConfirm();

  // With keyboardShouldPersistTaps set to 'handled', a tap on PAY NOW while the keyboard is open
  // reaches the button at once; by default the first tap would only close the keyboard. The total
  // is the typed amount alone, in step with the fixed fee of 0.00, and is formatted anew on each
  // render.
  return (
    <KeyboardAvoidingView
      // Only iOS needs room made for the keyboard; elsewhere the container does nothing.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={styles.page}
      testID="pay-to-merchant-screen"
    >
      <PageHeader title="PAY TO KAVEO DIGITAL" onBack={() => openPage('Entertainment')} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Image source={require('../assets/big-icon.png')} style={styles.bigIcon} accessibilityLabel="Kaveo Digital" />
        {input({
          glyph: 'wallet',
          label: 'From',
          testID: 'from-input',
          value: `From: ${SHOWN_ACCOUNT_NUMBER}`,
          placeholder: '',
          editable: false,
        })}
        {input({
          glyph: 'id-card-alt',
          label: 'Account ID',
          testID: 'account-id-input',
          value: state.accountId,
          placeholder: 'Account ID',
          type: 'accountId',
          editable: true,
          onSubmitEditing: _next,
        })}
        {input({
          glyph: 'dollar-sign',
          label: 'Amount',
          testID: 'amount-input',
          value: state.amount,
          placeholder: 'Amount',
          type: 'amount',
          editable: true,
          inputRef: _amountInput,
        })}
        <View style={styles.sumLine}>
          <Text style={styles.sumLabel}>Fee:</Text>
          <Text style={styles.sumValue} testID="fee-amount">
            0.00 USD
          </Text>
        </View>
        <View style={styles.sumLine}>
          <Text style={styles.sumLabel}>Total:</Text>
          <Text style={styles.sumValue} testID="total-amount">
            {`${formatMoneyOrZero(state.amount)} USD`}
          </Text>
        </View>
        <Pressable
          onPress={payNow}
          style={({ pressed }) => [styles.payNowButton, pressed && styles.pressed]}
          accessibilityRole="button"
          accessibilityLabel="PAY NOW"
          testID="pay-now-button"
        >
          <Text style={styles.payNowText}>PAY NOW</Text>
        </Pressable>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * page is used for the outer view and again for the wrapper inside the confirmation view, and flex
 * 1 lets both fill the screen. inputField takes the width left over by the 28-wide glyph.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  body: { paddingHorizontal: 24, paddingBottom: 32 },
  bigIcon: { width: 169, height: 169, alignSelf: 'center', marginBottom: 24 },
  inputBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.rule,
    borderRadius: 8,
    paddingHorizontal: 12,
    marginBottom: 16,
  },
  inputGlyph: { width: 28, textAlign: 'center' },
  inputField: { flex: 1, color: colors.text, fontSize: 16, paddingVertical: 12, marginLeft: 8 },
  sumLine: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8 },
  sumLabel: { color: colors.text, fontSize: 16 },
  sumValue: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  payNowButton: {
    marginTop: 32,
    backgroundColor: colors.accent,
    borderRadius: 8,
    paddingVertical: 16,
    alignItems: 'center',
  },
  payNowText: { color: colors.page, fontSize: 18, fontWeight: 'bold' },
  pressed: { opacity: 0.6 },
});
