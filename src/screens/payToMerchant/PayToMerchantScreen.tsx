/*
 * Shows one of three views of a bill payment, chosen by the stage that usePayToMerchant reports:
 * the form, the confirm view or the completed overlay. The hook holds the typed texts and the
 * payment flow, so switching views loses neither, and the views only pass presses and typing back
 * to it.
 */
import { useCallback, useState } from 'react';

import type { OpenPage, SubBalance } from '../../ui/pages';
import { deviceDecimalMark } from '../../platform/locale';
import type { PaymentService } from '../../services/PaymentService';
import { PaymentCompletedOverlay } from '../../ui/PaymentCompletedOverlay';
import { NeedsService } from '../../ui/NeedsService';
import { Screen } from '../../ui/Screen';
import { BillConfirmView, BillForm } from './BillViews';
import { usePayToMerchant } from './usePayToMerchant';

type Props = { openPage: OpenPage; subBalance: SubBalance };

export function PayToMerchantScreen({ openPage, subBalance }: Props) {
  return (
    <NeedsService onBack={() => openPage('Entertainment')}>
      {(service) => <PayToMerchantForm openPage={openPage} subBalance={subBalance} service={service} />}
    </NeedsService>
  );
}

/**
 * Kept apart from the screen so that its hooks run only once NeedsService has a service to hand
 * over.
 */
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
      <Screen testID="pay-to-merchant-screen">
        <PaymentCompletedOverlay />
      </Screen>
    );
  }

  // This stage also covers a payment under way, when loading puts the overlay over the same view.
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

  // Back leaves the page from here, while in the confirm view it returns to this form.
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
