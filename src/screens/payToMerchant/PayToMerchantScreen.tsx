import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { OpenPage, SubBalance } from '../../ui/pages';
import { deviceDecimalMark } from '../../platform/locale';
import type { PaymentService } from '../../services/PaymentService';
import { usePaymentService } from '../../ui/PaymentServiceContext';
import { PaymentCompletedOverlay } from '../../ui/PaymentCompletedOverlay';
import { SettingsProblem } from '../../ui/SettingsProblem';
import { colors } from '../../ui/theme';
import { BillConfirmView, BillForm } from './BillViews';
import { usePayToMerchant } from './usePayToMerchant';

type Props = { openPage: OpenPage; subBalance: SubBalance };

export function PayToMerchantScreen({ openPage, subBalance }: Props) {
  const access = usePaymentService();
  if (!access.ok) return <SettingsProblem problems={access.problems} onBack={() => openPage('Entertainment')} />;
  return <PayToMerchantForm openPage={openPage} subBalance={subBalance} service={access.service} />;
}

function PayToMerchantForm({ openPage, subBalance, service }: Props & { service: PaymentService }) {
  // Read as the page opens: the keypad offers this mark for the whole visit.
  const [decimalMark] = useState(deviceDecimalMark);
  const backToMenu = useCallback(() => openPage('Entertainment'), [openPage]);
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
    service,
    decimalMark,
  });

  if (state.stage === 'success') {
    return (
      <View style={styles.page} testID="pay-to-merchant-screen">
        <PaymentCompletedOverlay />
      </View>
    );
  }

  if (state.stage === 'payConfirm') {
    return (
      <BillConfirmView
        loading={state.loading}
        amountText={shownAmount}
        earlierOpen={earlierOpen}
        onBack={backToInput}
        onConfirm={submitPaymentRequest}
      />
    );
  }

  return (
    <BillForm
      state={state}
      onChangeText={onChangeText}
      next={_next}
      amountInput={_amountInput}
      payNow={payNow}
      onBack={backToMenu}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
});
