import { useCallback, useRef, useState } from 'react';
import type { TextInputInstance } from 'react-native';

import type { OpenPage, SubBalance } from '../../ui/pages';
import { showAlert } from '../../platform/alert';
import { readTypedAmount } from '../../services/amount';
import { checkMemo, MEMO_TEXT_MAX_BYTES } from '../../services/memo';
import type { PaymentService } from '../../services/PaymentService';
import { amountProblemMessage, failureMessage, failureTitle } from '../../ui/failureMessages';
import { formatMoneyOrZero } from '../../ui/formatMoney';
import { messages } from '../../ui/messages';
import type { FlowState } from '../../state/paymentFlow';
import { usePaymentFlow } from '../paymentFlow/usePaymentFlow';

export type PayStage = 'input' | 'payConfirm' | 'success';

/** The field a typed change belongs to; the read-only From field has none. */
export type FieldType = 'accountId' | 'amount';

export type PayState = {
  stage: PayStage;
  accountId: string;
  amount: string;
  /** The typed amount as it will be paid (12,5 typed where the mark is "," is 12.5), or none while it is not an amount. */
  paidAmount: string | null;
  loading: boolean;
  /** Why PAY NOW did not go on to the confirm view, or none. */
  problem: string | null;
};

/** Bills are paid to Kaveo Digital under the customer's account ID. */
const billPayee = (accountId: string) => `Kaveo Digital: ${accountId}`;

/** How long the completed overlay shows before the menu returns. */
const RETURN_DELAY_MS = 1000;

type Options = {
  openPage: OpenPage;
  subBalance: SubBalance;
  /** Its bill intent is one bill payment: the customer's payment address resolved, then paid, on one envelope. */
  service: PaymentService;
  /** The device's decimal mark, which the Amount field is typed in. */
  decimalMark: string;
};

function stageOf(flow: FlowState): PayStage {
  if (flow.tag === 'input') return 'input';
  return flow.tag === 'paid' ? 'success' : 'payConfirm';
}

/** The problems of typed details that the network would refuse; none for details it takes. */
function inputProblems(accountId: string, amount: string, decimalMark: string): string[] {
  const problems: string[] = [];
  if (!checkMemo(accountId).ok) problems.push(messages.bill.accountIdTooLong(MEMO_TEXT_MAX_BYTES));
  const typed = readTypedAmount(amount, decimalMark);
  if (!typed.ok) problems.push(amountProblemMessage(typed.problem, decimalMark));
  return problems;
}

export function usePayToMerchant({ openPage, subBalance, service, decimalMark }: Options) {
  const [fields, setFields] = useState({ accountId: '', amount: '', problem: null as string | null });
  // `_amountInput` and `_next` keep the names the page's design gives them; the
  // view uses both, and the underscore marks nothing private.
  const _amountInput = useRef<TextInputInstance>(null);
  const typed = readTypedAmount(fields.amount, decimalMark);
  const paidAmount = typed.ok ? typed.amount : null;

  // The confirm view of one customer ID and amount is one payment intent.
  const { flow, view, earlierOpen, open, back, confirm } = usePaymentFlow({
    startIntent: ({ amount }) => service.billIntent(fields.accountId, amount),
    subBalance,
    // The deduction waits for the success view to be applied, so the balance
    // drops while the completed overlay shows.
    deductOn: 'paid',
    onPaid: (_, later) => later(() => openPage('Entertainment'), RETURN_DELAY_MS),
    onFailed: (outcome) =>
      showAlert(failureTitle(outcome, messages.bill.paymentFailed), failureMessage(outcome.failure)),
  });

  const onChangeText = useCallback((text: string, type?: string) => {
    if (type === 'accountId') setFields((s) => ({ ...s, accountId: text, problem: null }));
    else if (type === 'amount') setFields((s) => ({ ...s, amount: text, problem: null }));
  }, []);

  const _next = useCallback(() => {
    _amountInput.current?.focus();
  }, []);

  // What the confirm view shows is what is paid: details the network would
  // refuse are named here and never reach it.
  const payNow = useCallback(() => {
    if (fields.amount.length === 0 || fields.accountId.length === 0) return showAlert(messages.bill.inputMissing);
    const problems = inputProblems(fields.accountId, fields.amount, decimalMark);
    if (problems.length > 0) return setFields((s) => ({ ...s, problem: problems.join('\n') }));
    // The view pays the amount as the network takes it, read under the device's decimal mark.
    const amount = paidAmount ?? fields.amount;
    open({
      key: `${fields.accountId}\n${amount}`,
      amount,
      shown: formatMoneyOrZero(amount),
      payee: billPayee(fields.accountId),
    });
  }, [fields.amount, fields.accountId, decimalMark, paidAmount, open]);

  const state: PayState = {
    stage: stageOf(flow),
    accountId: fields.accountId,
    amount: fields.amount,
    paidAmount,
    loading: flow.tag === 'paying',
    problem: fields.problem,
  };

  return {
    state,
    flow,
    shownAmount: view?.shown ?? formatMoneyOrZero(paidAmount ?? ''),
    earlierOpen: earlierOpen ? formatMoneyOrZero(earlierOpen.amount) : undefined,
    _amountInput,
    onChangeText,
    _next,
    payNow,
    backToInput: back,
    submitPaymentRequest: confirm,
  };
}
