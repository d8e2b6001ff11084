import { useCallback, useEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import type { OpenPage, SubBalance } from '../app/pageKeys';
import { showAlert } from '../platform/alert';
import { failureMessage } from '../ui/failureMessages';

export type PayStage = 'input' | 'payConfirm' | 'success';

/** The field a text change belongs to; the read-only From field has none. */
export type FieldType = 'accountId' | 'amount';

export type PayState = {
  stage: PayStage;
  accountId: string;
  amount: string;
  loading: boolean;
};

/** Pays the merchant: resolves the customer's payment address, then pays it. */
export type PayMerchant = (accountId: string, amount: string) => Promise<unknown>;

export const INPUT_MISSING_TEXT = 'Please input data';
export const PAYMENT_FAILED_TEXT = "We're sorry, but something went wrong!";
/** How long the completed overlay shows before the menu returns. */
export const RETURN_DELAY_MS = 1000;

const initialState: PayState = { stage: 'input', accountId: '', amount: '', loading: false };

type Options = { openPage: OpenPage; subBalance: SubBalance; PA: PayMerchant };

export function usePayToMerchant({ openPage, subBalance, PA }: Options) {
  const [state, setState] = useState<PayState>(initialState);
  const _amountInput = useRef<TextInput>(null);
  const deducted = useRef(false);

  const onChangeText = useCallback((text: string, type?: string) => {
    if (type === 'accountId') setState((s) => ({ ...s, accountId: text }));
    else if (type === 'amount') setState((s) => ({ ...s, amount: text }));
  }, []);

  const _next = useCallback(() => {
    _amountInput.current?.focus();
  }, []);

  // PAY NOW only checks that both fields hold something: the network decides
  // whether the amount is one it takes.
  const payNow = useCallback(() => {
    if (state.amount.length > 0 && state.accountId.length > 0) setState((s) => ({ ...s, stage: 'payConfirm' }));
    else showAlert(INPUT_MISSING_TEXT);
  }, [state.amount, state.accountId]);

  // The progress overlay covers the view while loading; this only stops a
  // keyboard activation from leaving a payment that is under way.
  const backToInput = useCallback(() => {
    if (!state.loading) setState((s) => ({ ...s, stage: 'input' }));
  }, [state.loading]);

  const submitPaymentRequest = useCallback(() => {
    const { accountId, amount } = state;
    setState((s) => ({ ...s, loading: true }));
    let payment: Promise<unknown>;
    try {
      payment = PA(accountId, amount);
    } catch (error) {
      payment = Promise.reject(error);
    }
    payment.then(
      () => setState((s) => ({ ...s, stage: 'success', loading: false })),
      (error: unknown) => {
        showAlert(PAYMENT_FAILED_TEXT, failureMessage(error));
        setState((s) => ({ ...s, loading: false }));
      },
    );
  }, [state, PA]);

  // The deduction waits for the success view to be applied, so the balance
  // drops while the completed overlay shows; the ref keeps it to one per payment.
  useEffect(() => {
    if (state.stage !== 'success' || deducted.current) return;
    deducted.current = true;
    subBalance(state.amount);
    setTimeout(() => openPage('Entertainment'), RETURN_DELAY_MS);
  }, [state.stage, state.amount, subBalance, openPage]);

  return { state, _amountInput, onChangeText, _next, payNow, backToInput, submitPaymentRequest };
}
