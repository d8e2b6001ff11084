import { createContext, useCallback, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { deviceStore } from '../platform/device/keyValueStore';
import { guardLeaving } from '../platform/device/leaveGuard';
import { createOpenPaymentJournal, type OpenPaymentJournal } from '../services/openPaymentJournal';
import { createOpenPayments, type OpenPayment, type OpenPayments } from '../services/openPayments';
import { formatMoney } from './formatMoney';
import { LateNotice } from './LateNotice';
import { firstLoadMessages as messages } from './firstLoadMessages';
import type { ReceiptRequest } from './ReceiptContext';
import type { SubBalance } from './pages';
import { useServiceLoader } from './PaymentServiceContext';

// The one owner of the payments still being checked: above the pages, beside
// the balance. AppRoot mounts it; pages and the payment flow ask for it here.

const OpenPaymentsContext = createContext<OpenPayments | undefined>(undefined);

// A page drawn without the provider (a page test) keeps its open payments
// nowhere: nothing is followed, and each completion is still deducted once.
const unowned = createOpenPayments(() => () => undefined);

const timerSchedule = (run: () => void, ms: number) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

export function useOpenPayments(): OpenPayments {
  return useContext(OpenPaymentsContext) ?? unowned;
}

/** The open payments, redrawn as they come and go. */
export function useOpenPaymentList(): readonly OpenPayment[] {
  const owner = useOpenPayments();
  return useSyncExternalStore(owner.subscribe, owner.list, owner.list);
}

type Notice = { id: number; text: string; receipt?: ReceiptRequest };

/** The receipt of an open payment, once its envelope has a hash; a bill names its biller. */
export function openPaymentReceipt(payment: OpenPayment, stillOpen: boolean): ReceiptRequest | undefined {
  const transactionHash = payment.intent.transactionHash?.();
  if (!transactionHash) return undefined;
  const payeeName = payment.payee.startsWith(messages.bill.biller) ? messages.bill.biller : undefined;
  return { transactionHash, stillOpen, ...(payeeName ? { payeeName } : {}) };
}

type Props = {
  subBalance: SubBalance;
  children: ReactNode;
  /** Where open payments are written down across restarts; the device's storage unless given. */
  journal?: () => OpenPaymentJournal;
};

const deviceJournal = () => createOpenPaymentJournal(deviceStore);

export function OpenPaymentsProvider({ subBalance, children, journal = deviceJournal }: Props) {
  const [notices, setNotices] = useState<readonly Notice[]>([]);
  const [written] = useState(journal);
  const [owner] = useState(() => createOpenPayments(timerSchedule, { journal: written }));
  useEffect(() => () => owner.stop(), [owner]);
  const loadService = useServiceLoader();
  // What an earlier run left open is followed again, with the service loaded only when there is some.
  useEffect(() => {
    let current = true;
    written
      .load()
      .then(
        async (stored) => {
          if (stored.length === 0) return;
          const access = await loadService();
          if (current && access.ok) owner.restore(stored, (entry) => access.service.restoredIntent(entry, entry.kind));
        },
        () => undefined,
      )
      // A service that did not load leaves the entries for the next start.
      .catch(() => undefined);
    return () => {
      current = false;
    };
  }, [written, owner, loadService]);
  // What the background finds applied is deducted here, once, and told on whatever page shows.
  useEffect(
    () =>
      owner.whenKnown((payment, applied) => {
        if (applied) subBalance(payment.amount);
        const amount = formatMoney(payment.amount);
        const text = applied ? messages.openPayments.wentThrough(amount) : messages.openPayments.notPaid(amount);
        const receipt = openPaymentReceipt(payment, false);
        setNotices((shown) => [...shown, { id: payment.id, text, ...(receipt ? { receipt } : {}) }]);
      }),
    [owner, subBalance],
  );
  // A payment that could not be written down is followed while the app runs; the user is told so.
  useEffect(
    () =>
      owner.whenUnkept((payment) => {
        const text = messages.openPayments.notKept(formatMoney(payment.amount));
        setNotices((shown) => [...shown, { id: -payment.id, text }]);
      }),
    [owner],
  );

  const busy = useSyncExternalStore(owner.subscribe, owner.busy, owner.busy);
  useEffect(() => {
    guardLeaving(busy);
    return () => guardLeaving(false);
  }, [busy]);

  const dismiss = useCallback((id: number) => setNotices((shown) => shown.filter((notice) => notice.id !== id)), []);
  const latest = notices[notices.length - 1];

  return (
    <OpenPaymentsContext.Provider value={owner}>
      {children}
      {latest ? (
        <LateNotice key={latest.id} id={latest.id} text={latest.text} receipt={latest.receipt} onDismiss={dismiss} />
      ) : null}
    </OpenPaymentsContext.Provider>
  );
}
