import { ServiceError, asServiceError } from '../services/errors';
import type { OpenPayments } from '../services/openPayments';
import type { FailedOutcome, OutcomeKind } from '../services/outcome';
import type { PaymentIntent, PaymentOutcome } from '../services/PaymentService';

// The course of one payment on a paying page: input, a confirm view that is one
// payment intent, paying, then paid or failed. Whatever the number of CONFIRM
// activations, one payment runs at a time, and a failure whose outcome is
// unknown keeps the intent, so CONFIRM again settles the same envelope; the
// app's open payments follow it after the page is left. What a confirm view
// shows, says and pays is the flow's own `view`, never a page's copy.
//
// The flow's state is the one record of "a payment is under way" on a page
// (the `paying` tag); the open payments' `settled` is the one place that
// decides whether a completion is still to be deducted.

/**
 * A confirm view: the details (`key`), the amount paid and taken from the
 * balance, the same amount as the view shows and speaks it, the payee, and a
 * fee included in that amount, as shown.
 */
export type ConfirmView = { key: string; amount: string; shown: string; payee: string; fee?: string };

/** A confirmed payment and the view it was confirmed on. */
export type FlowIntent = ConfirmView & { intent: PaymentIntent };

// `unsettled` is the last intent whose outcome is unknown: confirming the
// same details again (`key`) settles it instead of paying anew. `owed` on the
// paid state: the completion is this page's to deduct once the paid view shows.
export type FlowState =
  | { tag: 'input'; unsettled?: FlowIntent }
  | { tag: 'confirming'; view: ConfirmView; unsettled?: FlowIntent }
  | { tag: 'paying'; intent: FlowIntent }
  | { tag: 'paid'; intent: FlowIntent; owed?: boolean }
  | { tag: 'failed'; outcome: FailedOutcome['kind']; view: ConfirmView; unsettled?: FlowIntent };

export type FlowEvent =
  | { type: 'open'; view: ConfirmView }
  | { type: 'back' }
  | { type: 'pay'; intent: FlowIntent }
  | { type: 'settled'; outcome: OutcomeKind; owed?: boolean };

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
      if (event.outcome === 'applied')
        return event.owed ? { tag: 'paid', intent, owed: true } : { tag: 'paid', intent };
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

/** What the page that owns a flow is told and asked; the page hands them anew as it draws. */
type FlowCallbacks = {
  /** Makes the intent of the confirm view shown, at its first CONFIRM. */
  startIntent: (view: ConfirmView) => PaymentIntent;
  subBalance: (amount: string) => void;
  /** When the balance drops: as the completion arrives, or once the page shows the paid state. */
  deductOn: 'completion' | 'paid';
  /** A payment starts (also when CONFIRM settles an earlier one again). */
  onPaying?: (intent: FlowIntent) => void;
  /** As the completion arrives. */
  onCompleted?: (intent: FlowIntent) => void;
  onFailed: (outcome: FailedOutcome) => void;
};

export interface PaymentFlow {
  get(): FlowState;
  subscribe(listener: () => void): () => void;
  /** A confirm view for these details; false when the flow keeps the view it has. */
  open(view: ConfirmView): boolean;
  /** Back to the input; false while a payment is under way. */
  back(): boolean;
  /** CONFIRM: any number of activations before the outcome start one payment. */
  confirm(): void;
  /** The page is drawn (true) or gone (false): a gone page is told no failure and shows no paid state. */
  setShown(shown: boolean): void;
  /** The page's callbacks as last drawn; none is called before the page hands them. */
  setCallbacks(callbacks: FlowCallbacks): void;
}

export function createPaymentFlow(openPayments: OpenPayments): PaymentFlow {
  let state = INITIAL_FLOW;
  let shown = true;
  let page: FlowCallbacks | undefined;
  const listeners = new Set<() => void>();
  const apply = (event: FlowEvent) => {
    const next = paymentFlow(state, event);
    if (next === state) return false;
    state = next;
    listeners.forEach((listener) => listener());
    return true;
  };

  function settle(flowIntent: FlowIntent, outcome: PaymentOutcome) {
    // The app's open payments keep what is unknown, and deduct a completion once, wherever it is seen.
    const toDeduct = openPayments.settled(flowIntent, outcome.kind);
    let owed = false;
    if (!page) return;
    if (outcome.kind === 'applied') {
      // A page already gone shows no paid state: the completion is deducted at once.
      if (toDeduct && (page.deductOn === 'completion' || !shown)) page.subBalance(flowIntent.amount);
      else owed = toDeduct;
      page.onCompleted?.(flowIntent);
    }
    if (!shown) return;
    apply({ type: 'settled', outcome: outcome.kind, ...(owed ? { owed } : {}) });
    if (outcome.kind !== 'applied') page.onFailed(outcome);
  }

  return {
    get: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: (view) => apply({ type: 'open', view }),
    back: () => apply({ type: 'back' }),
    confirm() {
      // Only a confirm view, or a failure on one, pays: while the flow is paying, CONFIRM does nothing.
      if (!page || (state.tag !== 'confirming' && state.tag !== 'failed')) return;
      const flowIntent = pendingIntent(state) ?? { ...state.view, intent: page.startIntent(state.view) };
      apply({ type: 'pay', intent: flowIntent });
      openPayments.paying(flowIntent);
      page.onPaying?.(flowIntent);
      // An intent settles with an outcome; one that throws has told nothing.
      let pending: Promise<PaymentOutcome>;
      try {
        pending = flowIntent.intent.pay();
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (outcome) => settle(flowIntent, outcome),
        (error: unknown) => {
          const failure = asServiceError(error);
          settle(flowIntent, { kind: 'unknown', failure: new ServiceError('outcome-unknown', failure.message) });
        },
      );
    },
    setShown(now) {
      shown = now;
    },
    setCallbacks(callbacks) {
      page = callbacks;
    },
  };
}
