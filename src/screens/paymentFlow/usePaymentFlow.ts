import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { OpenPayment } from '../../services/openPayments';
import type { FailedOutcome } from '../../services/outcome';
import type { PaymentIntent } from '../../services/PaymentService';
import {
  createPaymentFlow,
  pendingIntent,
  shownView,
  type ConfirmView,
  type FlowIntent,
} from '../../state/paymentFlow';
import { useOpenPaymentList, useOpenPayments } from '../../ui/OpenPaymentsContext';
import type { SubBalance } from '../../ui/pages';

// A paying page's view of its payment flow (src/state/paymentFlow.ts): the
// flow made once per visit, read through useSyncExternalStore, and the page's
// timers, which go with the page.

type Options = {
  /** Makes the intent of the confirm view shown, at its first CONFIRM. */
  startIntent: (view: ConfirmView) => PaymentIntent;
  subBalance: SubBalance;
  /** When the balance drops: as the completion arrives, or once the paid state is applied. */
  deductOn: 'completion' | 'paid';
  /** A payment starts (also when CONFIRM settles an earlier one again). */
  onPaying?: (intent: FlowIntent) => void;
  /** As the completion arrives. */
  onCompleted?: (intent: FlowIntent, later: Later) => void;
  /** Once the paid state has been applied to the page. */
  onPaid?: (intent: FlowIntent, later: Later) => void;
  onFailed: (outcome: FailedOutcome) => void;
};

/** A one-shot timer that is cleared when the page goes. */
export type Later = (run: () => void, ms: number) => void;

export function usePaymentFlow(options: Options) {
  const owner = useOpenPayments();
  const openList = useOpenPaymentList();
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const callbacks = useRef(options);

  const later = useCallback<Later>((run, ms) => {
    if (!alive.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  const [flow] = useState(() => createPaymentFlow(owner));
  // The flow and the handlers read the callbacks of the last committed render.
  useLayoutEffect(() => {
    callbacks.current = options;
    const { onCompleted } = options;
    flow.setCallbacks({ ...options, onCompleted: (intent) => onCompleted?.(intent, later) });
  });
  const state = useSyncExternalStore(flow.subscribe, flow.get, flow.get);

  useEffect(() => {
    alive.current = true;
    flow.setShown(true);
    const running = timers.current;
    return () => {
      alive.current = false;
      flow.setShown(false);
      running.forEach(clearTimeout);
      running.clear();
    };
  }, [flow]);

  const paidHandled = useRef(false);
  useEffect(() => {
    if (state.tag !== 'paid' || paidHandled.current) return;
    paidHandled.current = true;
    if (state.owed) callbacks.current.subBalance(state.intent.amount);
    callbacks.current.onPaid?.(state.intent, later);
  }, [state, later]);

  const view = shownView(state);
  // An earlier payment of the same amount to the same payee, still being checked, is named on the view.
  const earlierOpen: OpenPayment | undefined =
    view && state.tag !== 'paid' && openList.length > 0
      ? owner.openFor(
          view.payee,
          view.amount,
          pendingIntent(state)?.intent ?? (state.tag === 'paying' ? state.intent.intent : undefined),
        )[0]
      : undefined;

  return { flow: state, view, earlierOpen, open: flow.open, back: flow.back, confirm: flow.confirm, later };
}
