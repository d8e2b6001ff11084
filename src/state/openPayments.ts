import type { OpenPaymentJournal } from '../services/openPaymentJournal';
import { createOpenPayments, type OpenPayment, type OpenPayments, type Schedule } from '../services/openPayments';
import type { PaymentServiceAccess } from '../services/PaymentService';

// The app's open payments (outcome not known yet) and what became known of
// them in the background: the late notices. Made once for the app's life, above
// the pages and outside the error boundary, so a page that fails and is drawn
// afresh finds them as they were.

/** What became known of an open payment in the background, told over whatever page shows. */
export type LateNotice = {
  id: number;
  /** `applied`: found applied (and deducted); `notApplied`: known not paid; `unkept`: could not be written down. */
  kind: 'applied' | 'notApplied' | 'unkept';
  payment: OpenPayment;
};

export interface OpenPaymentsState {
  /** The payments still being checked, as the pages and the payment flow use them. */
  readonly payments: OpenPayments;
  /** The late notices not yet dismissed, oldest first (the same array until one comes or goes). */
  notices(): readonly LateNotice[];
  dismiss(id: number): void;
  /** Hears each change of the notices. */
  subscribe(listener: () => void): () => void;
  /** Follows what an earlier run wrote down, with the service loaded only when there is some; once. */
  restore(loadService: () => Promise<PaymentServiceAccess>): void;
  /** Where a completion found in the background is taken from the balance, from now on. */
  setDeduct(deduct: (amount: string) => void): void;
  stop(): void;
}

const timerSchedule: Schedule = (run, ms) => {
  const timer = setTimeout(run, ms);
  return () => clearTimeout(timer);
};

type Options = {
  /** Takes a completion found in the background from the balance (see `setDeduct`). */
  deduct?: (amount: string) => void;
  /** Where open payments are written down across restarts. */
  journal: OpenPaymentJournal;
  schedule?: Schedule;
};

export function createOpenPaymentsState({ journal, schedule = timerSchedule, ...options }: Options): OpenPaymentsState {
  let deduct = options.deduct;
  const payments = createOpenPayments(schedule, { journal });
  let notices: readonly LateNotice[] = [];
  let restoring = false;
  const listeners = new Set<() => void>();
  const tell = (notice: LateNotice) => {
    notices = [...notices, notice];
    listeners.forEach((listener) => listener());
  };
  // What the background finds applied is deducted here, once, and told on whatever page shows.
  const stopKnown = payments.whenKnown((payment, applied) => {
    if (applied) deduct?.(payment.amount);
    tell({ id: payment.id, kind: applied ? 'applied' : 'notApplied', payment });
  });
  // A payment that could not be written down is followed while the app runs; the user is told so.
  const stopUnkept = payments.whenUnkept((payment) => tell({ id: -payment.id, kind: 'unkept', payment }));

  return {
    payments,
    notices: () => notices,
    dismiss(id) {
      const left = notices.filter((notice) => notice.id !== id);
      if (left.length === notices.length) return;
      notices = left;
      listeners.forEach((listener) => listener());
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    restore(loadService) {
      if (restoring) return;
      restoring = true;
      journal
        .load()
        .then(
          async (stored) => {
            if (stored.length === 0) return;
            const access = await loadService();
            if (access.ok) payments.restore(stored, (entry) => access.service.restoredIntent(entry, entry.kind));
          },
          () => undefined,
        )
        // A service that did not load leaves the entries for the next start.
        .catch(() => undefined);
    },
    setDeduct(next) {
      deduct = next;
    },
    stop() {
      stopKnown();
      stopUnkept();
      payments.stop();
    },
  };
}
