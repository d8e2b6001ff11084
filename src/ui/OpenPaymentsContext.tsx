import { createContext, useContext, useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { deviceStore } from '../device/keyValueStore';
import { guardLeaving } from '../device/leaveGuard';
import { createOpenPaymentJournal, type OpenPaymentJournal } from '../services/openPaymentJournal';
import type { OpenPayment, OpenPayments } from '../services/openPayments';
import { createOpenPaymentsState, type LateNotice as Notice, type OpenPaymentsState } from '../state/openPayments';
import { formatMoney } from './formatMoney';
import { LateNotice } from './LateNotice';
import { firstLoadMessages as messages } from './firstLoadMessages';
import type { ReceiptRequest } from './ReceiptContext';
import type { SubBalance } from './pages';
import { useServiceLoader } from './PaymentServiceContext';

// The app's open payments (src/state/openPayments.ts) handed to the pages and
// the payment flow, the late notices drawn over whatever page shows, and the
// leave guard while a payment is under way or open. AppRoot hands down the
// app's state; a test may let the provider make its own.

const OpenPaymentsContext = createContext<OpenPaymentsState | undefined>(undefined);

function useOpenPaymentsState(): OpenPaymentsState {
  const state = useContext(OpenPaymentsContext);
  if (!state) throw new Error('useOpenPayments needs an OpenPaymentsProvider above it');
  return state;
}

export function useOpenPayments(): OpenPayments {
  return useOpenPaymentsState().payments;
}

/** The open payments, redrawn as they come and go. */
export function useOpenPaymentList(): readonly OpenPayment[] {
  const { payments } = useOpenPaymentsState();
  return useSyncExternalStore(payments.subscribe, payments.list, payments.list);
}

/** The receipt of an open payment, once its envelope has a hash; a bill names its biller. */
export function openPaymentReceipt(payment: OpenPayment, stillOpen: boolean): ReceiptRequest | undefined {
  const transactionHash = payment.intent.transactionHash?.();
  if (!transactionHash) return undefined;
  const payeeName = payment.payee.startsWith(messages.bill.biller) ? messages.bill.biller : undefined;
  return { transactionHash, stillOpen, ...(payeeName ? { payeeName } : {}) };
}

function noticeText({ kind, payment }: Notice): string {
  const amount = formatMoney(payment.amount);
  if (kind === 'applied') return messages.openPayments.wentThrough(amount);
  if (kind === 'notApplied') return messages.openPayments.notPaid(amount);
  return messages.openPayments.notKept(amount);
}

const deviceJournal = () => createOpenPaymentJournal(deviceStore);

type Props = { children: ReactNode } & (
  | { state: OpenPaymentsState }
  | {
      /** Takes what the background finds applied from the balance. */
      subBalance: SubBalance;
      /** Where open payments are written down across restarts; the device's storage unless given. */
      journal?: () => OpenPaymentJournal;
    }
);

/** The provider's own open payments, for a tree drawn without the app (a test); stopped when it goes. */
function useOwnState(props: Props): OpenPaymentsState | undefined {
  const [own] = useState(() =>
    'state' in props ? undefined : createOpenPaymentsState({ journal: (props.journal ?? deviceJournal)() }),
  );
  // The balance the test hands, as last drawn, takes what the background finds applied.
  const subBalance = 'subBalance' in props ? props.subBalance : undefined;
  useLayoutEffect(() => {
    if (own && subBalance) own.setDeduct(subBalance);
  });
  useEffect(() => (own ? () => own.stop() : undefined), [own]);
  return own;
}

export function OpenPaymentsProvider(props: Props) {
  const own = useOwnState(props);
  const state = 'state' in props ? props.state : own!;
  const loadService = useServiceLoader();
  // What an earlier run left open is followed again.
  useEffect(() => state.restore(loadService), [state, loadService]);

  const { payments } = state;
  const busy = useSyncExternalStore(payments.subscribe, payments.busy, payments.busy);
  useEffect(() => {
    guardLeaving(busy);
    return () => guardLeaving(false);
  }, [busy]);

  return (
    <OpenPaymentsContext.Provider value={state}>
      {props.children}
      <LatestNotice state={state} />
    </OpenPaymentsContext.Provider>
  );
}

function LatestNotice({ state }: { state: OpenPaymentsState }) {
  const notices = useSyncExternalStore(state.subscribe, state.notices, state.notices);
  const latest = notices[notices.length - 1];
  if (!latest) return null;
  const receipt = latest.kind === 'unkept' ? undefined : openPaymentReceipt(latest.payment, false);
  return (
    <LateNotice key={latest.id} id={latest.id} text={noticeText(latest)} receipt={receipt} onDismiss={state.dismiss} />
  );
}
