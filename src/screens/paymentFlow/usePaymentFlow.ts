import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

import { ServiceError, asServiceError } from '../../services/errors';
import type { PaymentIntent, PaymentOutcome } from '../../services/PaymentService';

// The road of one payment on a paying page: input, a confirm view that is one
// payment intent, paying, then paid or failed. Whatever the number of CONFIRM
// activations, one payment runs at a time, and a failure whose outcome is
// unknown keeps the intent, so CONFIRM again settles the same envelope.

/** A confirmed payment, the details it was confirmed with, and the amount it takes from the balance. */
export type FlowIntent = { key: string; amount: string; intent: PaymentIntent };

// `unsettled` is the last intent whose outcome is unknown: confirming the
// same details again (`key`) settles it instead of paying anew.
export type FlowState =
  | { tag: 'input'; unsettled?: FlowIntent }
  | { tag: 'confirming'; key: string; unsettled?: FlowIntent }
  | { tag: 'paying'; intent: FlowIntent }
  | { tag: 'paid'; intent: FlowIntent }
  | { tag: 'failed'; outcome: 'refused' | 'unknown'; key: string; unsettled?: FlowIntent };

export type FlowEvent =
  | { type: 'open'; key: string }
  | { type: 'back' }
  | { type: 'pay'; intent: FlowIntent }
  | { type: 'settled'; outcome: PaymentOutcome['kind'] };

export const INITIAL_FLOW: FlowState = { tag: 'input' };

const unsettledOf = (state: FlowState) => ('unsettled' in state ? state.unsettled : undefined);
const keep = (unsettled: FlowIntent | undefined) => (unsettled ? { unsettled } : {});

export function paymentFlow(state: FlowState, event: FlowEvent): FlowState {
  const settling = state.tag === 'paying' || state.tag === 'paid';
  switch (event.type) {
    case 'open':
      // A confirm view is one intent; none opens over a payment under way.
      return settling ? state : { tag: 'confirming', key: event.key, ...keep(unsettledOf(state)) };
    case 'back':
      return settling ? state : { tag: 'input', ...keep(unsettledOf(state)) };
    case 'pay':
      return state.tag === 'confirming' || state.tag === 'failed' ? { tag: 'paying', intent: event.intent } : state;
    case 'settled': {
      if (state.tag !== 'paying') return state;
      const { intent } = state;
      if (event.outcome === 'completed') return { tag: 'paid', intent };
      if (event.outcome === 'unknown') return { tag: 'failed', outcome: 'unknown', key: intent.key, unsettled: intent };
      return { tag: 'failed', outcome: 'refused', key: intent.key };
    }
  }
}

/** The intent a CONFIRM in this state pays again: an unsettled one of the same details, if any. */
export function pendingIntent(state: FlowState): FlowIntent | undefined {
  if (state.tag !== 'confirming' && state.tag !== 'failed') return undefined;
  return state.unsettled?.key === state.key ? state.unsettled : undefined;
}

type Failure = Exclude<PaymentOutcome, { kind: 'completed' }>;

type Options = {
  /** Makes the intent of the confirm view shown, at its first CONFIRM. */
  startIntent: () => Omit<FlowIntent, 'key'>;
  /** A payment starts (also when CONFIRM settles an earlier one again). */
  onPaying?: (intent: FlowIntent) => void;
  /** As the completion arrives. */
  onCompleted?: (intent: FlowIntent, later: Later) => void;
  /** Once the paid state has been applied to the page. */
  onPaid?: (intent: FlowIntent, later: Later) => void;
  onFailed: (outcome: Failure) => void;
};

/** A one-shot timer that is cleared when the page goes. */
export type Later = (run: () => void, ms: number) => void;

export function usePaymentFlow({ startIntent, onPaying, onCompleted, onPaid, onFailed }: Options) {
  const [state, dispatch] = useReducer(paymentFlow, INITIAL_FLOW);
  const current = useRef(state);
  const inFlight = useRef(false);
  const alive = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const callbacks = useRef({ startIntent, onPaying, onCompleted, onPaid, onFailed });
  // Handlers read the state and callbacks of the last committed render.
  useLayoutEffect(() => {
    current.current = state;
    callbacks.current = { startIntent, onPaying, onCompleted, onPaid, onFailed };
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

  /** A confirm view for the details named by `key`. */
  const open = useCallback((key: string) => dispatch({ type: 'open', key }), []);
  const back = useCallback(() => {
    if (!inFlight.current) dispatch({ type: 'back' });
  }, []);

  /** CONFIRM: any number of activations before the outcome start one payment. */
  const confirm = useCallback(() => {
    const state = current.current;
    if (inFlight.current || (state.tag !== 'confirming' && state.tag !== 'failed')) return;
    inFlight.current = true;
    const flowIntent = pendingIntent(state) ?? { key: state.key, ...callbacks.current.startIntent() };
    // The next state is known now: a CONFIRM in this same task must see it.
    current.current = paymentFlow(state, { type: 'pay', intent: flowIntent });
    dispatch({ type: 'pay', intent: flowIntent });
    callbacks.current.onPaying?.(flowIntent);
    const settle = (outcome: PaymentOutcome) => {
      inFlight.current = false;
      if (outcome.kind === 'completed') callbacks.current.onCompleted?.(flowIntent, later);
      if (!alive.current) return;
      dispatch({ type: 'settled', outcome: outcome.kind });
      if (outcome.kind !== 'completed') callbacks.current.onFailed(outcome);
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
  }, [later]);

  const paidHandled = useRef(false);
  useEffect(() => {
    if (state.tag !== 'paid' || paidHandled.current) return;
    paidHandled.current = true;
    callbacks.current.onPaid?.(state.intent, later);
  }, [state, later]);

  return { flow: state, open, back, confirm, later };
}
