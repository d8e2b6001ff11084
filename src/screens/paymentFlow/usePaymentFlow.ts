import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { ServiceError, asServiceError } from '../../services/errors';
import type { OpenPayment } from '../../services/openPayments';
import type { FailedOutcome, OutcomeKind } from '../../services/outcome';
import type { PaymentIntent, PaymentOutcome } from '../../services/PaymentService';
import { useOpenPaymentList, useOpenPayments } from '../../ui/OpenPaymentsContext';
import type { SubBalance } from '../../ui/pages';

// The course of one payment on a paying page: input, a confirm view that is one
// payment intent, paying, then paid or failed. Whatever the number of CONFIRM
// activations, one payment runs at a time, and a failure whose outcome is
// unknown keeps the intent, so CONFIRM again settles the same envelope; the
// app's open payments follow it after the page is left. What a confirm view
// shows, says and pays is the flow's own `view`, never a page's copy.

/**
 * A confirm view: the details (`key`), the amount paid and taken from the
 * balance, the same amount as the view shows and speaks it, the payee, and a
 * fee included in that amount, as shown.
 */
export type ConfirmView = { key: string; amount: string; shown: string; payee: string; fee?: string };

/** A confirmed payment and the view it was confirmed on. */
export type FlowIntent = ConfirmView & { intent: PaymentIntent };

// `unsettled` is the last intent whose outcome is unknown: confirming the
// same details again (`key`) settles it instead of paying anew.
export type FlowState =
  | { tag: 'input'; unsettled?: FlowIntent }
  | { tag: 'confirming'; view: ConfirmView; unsettled?: FlowIntent }
  | { tag: 'paying'; intent: FlowIntent }
  | { tag: 'paid'; intent: FlowIntent }
  | { tag: 'failed'; outcome: FailedOutcome['kind']; view: ConfirmView; unsettled?: FlowIntent };

export type FlowEvent =
  | { type: 'open'; view: ConfirmView }
  | { type: 'back' }
  | { type: 'pay'; intent: FlowIntent }
  | { type: 'settled'; outcome: OutcomeKind };

const INITIAL_FLOW: FlowState = { tag: 'input' };

const unsettledOf = (state: FlowState) => ('unsettled' in state ? state.unsettled : undefined);
const keep = (unsettled: FlowIntent | undefined) => (unsettled ? { unsettled } : {});

const viewOf = ({ key, amount, shown, payee, fee }: ConfirmView): ConfirmView =>
  fee === undefined ? { key, amount, shown, payee } : { key, amount, shown, payee, fee };

export function paymentFlow(state: FlowState, event: FlowEvent): FlowState {
  const settling = state.tag === 'paying' || state.tag === 'paid';
  switch (event.type) {
    case 'open':
      // A confirm view is one intent; none opens over a payment under way or
      // one still open on this view.
      if (settling || (state.tag === 'failed' && state.outcome === 'unknown')) return state;
      return { tag: 'confirming', view: viewOf(event.view), ...keep(unsettledOf(state)) };
    case 'back':
      return settling ? state : { tag: 'input', ...keep(unsettledOf(state)) };
    case 'pay':
      return state.tag === 'confirming' || state.tag === 'failed' ? { tag: 'paying', intent: event.intent } : state;
    case 'settled': {
      if (state.tag !== 'paying') return state;
      const { intent } = state;
      if (event.outcome === 'applied') return { tag: 'paid', intent };
      if (event.outcome === 'unknown')
        return { tag: 'failed', outcome: 'unknown', view: viewOf(intent), unsettled: intent };
      return { tag: 'failed', outcome: event.outcome, view: viewOf(intent) };
    }
  }
}

/** The intent a CONFIRM in this state pays again: an unsettled one of the same details, if any. */
export function pendingIntent(state: FlowState): FlowIntent | undefined {
  if (state.tag !== 'confirming' && state.tag !== 'failed') return undefined;
  return state.unsettled?.key === state.view.key ? state.unsettled : undefined;
}

/** The view the page shows, with the amount it shows and pays; none in the input state. */
export function shownView(state: FlowState): ConfirmView | undefined {
  if (state.tag === 'input') return undefined;
  return state.tag === 'paying' || state.tag === 'paid' ? viewOf(state.intent) : state.view;
}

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
  const [state, dispatch] = useReducer(paymentFlow, INITIAL_FLOW);
  const owner = useOpenPayments();
  const openList = useOpenPaymentList();
  const current = useRef(state);
  const inFlight = useRef(false);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const callbacks = useRef(options);
  const toDeduct = useRef(new WeakSet<PaymentIntent>());
  // Handlers read the state and callbacks of the last committed render.
  useLayoutEffect(() => {
    current.current = state;
    callbacks.current = options;
  });

  useEffect(() => {
    alive.current = true;
    const running = timers.current;
    return () => {
      alive.current = false;
      running.forEach(clearTimeout);
      running.clear();
    };
  }, []);

  const later = useCallback<Later>((run, ms) => {
    if (!alive.current) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  }, []);

  /** A confirm view for these details; false when the flow keeps the view it has. */
  const open = useCallback((view: ConfirmView) => {
    const next = paymentFlow(current.current, { type: 'open', view });
    if (next === current.current) return false;
    current.current = next;
    dispatch({ type: 'open', view });
    return true;
  }, []);
  /** Back to the input; false while a payment is under way. */
  const back = useCallback(() => {
    const next = paymentFlow(current.current, { type: 'back' });
    if (inFlight.current || next === current.current) return false;
    current.current = next;
    dispatch({ type: 'back' });
    return true;
  }, []);

  /** CONFIRM: any number of activations before the outcome start one payment. */
  const confirm = useCallback(() => {
    const state = current.current;
    if (inFlight.current || (state.tag !== 'confirming' && state.tag !== 'failed')) return;
    inFlight.current = true;
    const flowIntent = pendingIntent(state) ?? { ...state.view, intent: callbacks.current.startIntent(state.view) };
    // The next state is known now: a CONFIRM in this same task must see it.
    current.current = paymentFlow(state, { type: 'pay', intent: flowIntent });
    dispatch({ type: 'pay', intent: flowIntent });
    owner.paying(flowIntent);
    callbacks.current.onPaying?.(flowIntent);
    const settle = (outcome: PaymentOutcome) => {
      inFlight.current = false;
      // The app's open payments keep what is unknown, and deduct a completion once, wherever it is seen.
      const deduct = owner.settled(flowIntent, outcome.kind);
      if (outcome.kind === 'applied') {
        // A page already gone shows no paid state: the completion is deducted at once.
        const now = callbacks.current.deductOn === 'completion' || !alive.current;
        if (deduct && now) callbacks.current.subBalance(flowIntent.amount);
        if (deduct && !now) toDeduct.current.add(flowIntent.intent);
        callbacks.current.onCompleted?.(flowIntent, later);
      }
      if (!alive.current) return;
      dispatch({ type: 'settled', outcome: outcome.kind });
      if (outcome.kind !== 'applied') callbacks.current.onFailed(outcome);
    };
    // An intent settles with an outcome; one that throws has told nothing.
    let pending: Promise<PaymentOutcome>;
    try {
      pending = flowIntent.intent.pay();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(settle, (error: unknown) => {
      const failure = asServiceError(error);
      settle({ kind: 'unknown', failure: new ServiceError('outcome-unknown', failure.message) });
    });
  }, [later, owner]);

  const paidHandled = useRef(false);
  useEffect(() => {
    if (state.tag !== 'paid' || paidHandled.current) return;
    paidHandled.current = true;
    if (toDeduct.current.has(state.intent.intent)) callbacks.current.subBalance(state.intent.amount);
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

  return { flow: state, view, earlierOpen, open, back, confirm, later };
}
