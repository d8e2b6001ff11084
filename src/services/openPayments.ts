import { checkAmount } from './amount';
import type { OpenPaymentJournal, StoredPayment } from './openPaymentJournal';
import type { OutcomeKind } from './outcome';
import type { SignedEnvelope } from './paymentEnvelope';
import type { PaymentIntent } from './paymentIntent';

// The payments whose outcome is not known yet, kept above the pages so that
// leaving a page never ends one: each is followed in the background (the
// same envelope looked up and resent, never a new one) until the network
// tells. Every completion, seen by a page or found here, takes the amount
// from the balance once. With a journal, each envelope is written down before
// its first send and removed once known, so a later run follows what this one
// left open (`restore`).

/** What a paying page hands over: the intent, what it takes from the balance, and to whom. */
type PaymentDetails = { intent: PaymentIntent; amount: string; payee: string };

export type OpenPayment = PaymentDetails & { id: number };

/** Makes the intent that follows an envelope an earlier run wrote down. */
type RestoreIntent = (stored: StoredPayment) => PaymentIntent;

/** A schedule that returns a function which cancels it. */
export type Schedule = (run: () => void, ms: number) => () => void;

/** An open payment became known in the background; `applied` ones are to be deducted. */
type KnownListener = (payment: OpenPayment, applied: boolean) => void;
/** An open payment that could not be written down: it is followed only while this run lasts. */
type UnkeptListener = (payment: OpenPayment) => void;

export interface OpenPayments {
  /** The open payments, oldest first (the same array until one comes or goes). */
  list(): readonly OpenPayment[];
  /** Whether a payment is under way on a page or open here. */
  busy(): boolean;
  subscribe(listener: () => void): () => void;
  /** Hears each payment that became known here; what became known before anyone listened is told first. */
  whenKnown(listener: KnownListener): () => void;
  /** A page starts paying `intent` (CONFIRM). */
  paying(details: PaymentDetails): void;
  /** What a page's payment came to; true when the page is to deduct it (its first completion). */
  settled(details: PaymentDetails, outcome: OutcomeKind): boolean;
  /** Open payments of this amount to this payee, other than `except`. */
  openFor(payee: string, amount: string, except?: PaymentIntent): OpenPayment[];
  /** Hears each payment that became open without being written down. */
  whenUnkept(listener: UnkeptListener): () => void;
  /** Follows what an earlier run wrote down and left open. */
  restore(stored: readonly StoredPayment[], intentOf: RestoreIntent): void;
  stop(): void;
}

/** How long the first send waits for the envelope to be written down. */
const JOURNAL_WRITE_MS = 3_000;

/**
 * The first look a few seconds after the unknown outcome, then twice as long
 * each time, at most 30 s apart, and about once a minute once the envelope's
 * time bounds have passed (the network's evidence then settles it in a round).
 */
export const FOLLOW_UP_DELAYS = { firstMs: 3_000, maxMs: 30_000, afterBoundsMs: 60_000 };

function sameAmount(a: string, b: string): boolean {
  const left = checkAmount(a);
  const right = checkAmount(b);
  return left.ok && right.ok ? left.units === right.units : a === b;
}

type Options = {
  /** Where open payments are written down; none keeps them in memory only. */
  journal?: OpenPaymentJournal;
  /** Device clock in milliseconds, for the time of signing written down. */
  now?: () => number;
};

/** Rejects when `pending` has not settled within `ms`. */
function within<T>(pending: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('the storage did not respond in time')), ms);
  });
  return Promise.race([pending, late]).finally(() => clearTimeout(timer));
}

export function createOpenPayments(schedule: Schedule, options: Options = {}): OpenPayments {
  const { journal } = options;
  const now = options.now ?? Date.now;
  /** The hash written down for each intent. */
  const written = new Map<PaymentIntent, string>();
  /** Intents whose envelope could not be written down. */
  const unkept = new WeakSet<PaymentIntent>();
  const unkeptListeners = new Set<UnkeptListener>();
  let open: readonly OpenPayment[] = [];
  let nextId = 1;
  let stopped = false;
  const deducted = new WeakSet<PaymentIntent>();
  const cancels = new Map<PaymentIntent, () => void>();
  // Intents a page is paying right now (the app's one record of a payment under way):
  // the background waits for the page's outcome, and the leave guard holds.
  const onPage = new Set<PaymentIntent>();
  const listeners = new Set<() => void>();
  const knownListeners = new Set<KnownListener>();
  let untold: [OpenPayment, boolean][] = [];

  function onKnown(payment: OpenPayment, applied: boolean) {
    if (knownListeners.size === 0) untold.push([payment, applied]);
    knownListeners.forEach((listener) => listener(payment, applied));
  }

  const changed = () => listeners.forEach((listener) => listener());
  const find = (intent: PaymentIntent) => open.find((payment) => payment.intent === intent);
  const claim = (intent: PaymentIntent) => {
    if (deducted.has(intent)) return false;
    deducted.add(intent);
    return true;
  };

  async function writeDown(details: PaymentDetails, signed: SignedEnvelope) {
    if (!journal) return;
    const { intent } = details;
    // A new envelope of the same intent: the one before is known not applied.
    forget(intent);
    const entry = {
      ...signed,
      payee: details.payee,
      amount: details.amount,
      kind: intent.kind ?? 'scan',
      signedAt: now(),
    };
    // Noted at once: a removal once known goes after this write, even a late one, in the journal's order.
    written.set(intent, signed.hash);
    try {
      await within(journal.put(entry), JOURNAL_WRITE_MS);
      unkept.delete(intent);
    } catch {
      unkept.add(intent);
    }
  }

  /** The outcome is known: the entry written down goes. */
  function forget(intent: PaymentIntent) {
    const hash = written.get(intent);
    if (hash === undefined || !journal) return;
    written.delete(intent);
    journal.remove(hash).catch(() => undefined);
  }

  function close(intent: PaymentIntent): OpenPayment | undefined {
    forget(intent);
    const payment = find(intent);
    cancels.get(intent)?.();
    cancels.delete(intent);
    if (!payment) return undefined;
    open = open.filter((other) => other !== payment);
    changed();
    return payment;
  }

  function follow(payment: OpenPayment, delayMs: number) {
    if (stopped) return;
    const cancel = schedule(() => {
      cancels.delete(payment.intent);
      if (onPage.has(payment.intent)) return follow(payment, delayMs);
      payment.intent.followUp().then(
        (outcome) => roundEnded(payment, outcome.kind, delayMs),
        () => roundEnded(payment, 'unknown', delayMs),
      );
    }, delayMs);
    cancels.set(payment.intent, cancel);
  }

  function roundEnded(payment: OpenPayment, outcome: OutcomeKind, delayMs: number) {
    // A page that paid it again meanwhile has already settled it.
    if (find(payment.intent) !== payment) return;
    if (outcome === 'unknown') {
      const most = payment.intent.boundsClosed?.() ? FOLLOW_UP_DELAYS.afterBoundsMs : FOLLOW_UP_DELAYS.maxMs;
      return follow(payment, Math.min(delayMs * 2, most));
    }
    close(payment.intent);
    if (outcome === 'applied') {
      if (claim(payment.intent)) onKnown(payment, true);
    } else {
      onKnown(payment, false);
    }
  }

  return {
    list: () => open,
    busy: () => onPage.size > 0 || open.length > 0,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    whenKnown(listener) {
      knownListeners.add(listener);
      const told = untold;
      untold = [];
      told.forEach(([payment, applied]) => listener(payment, applied));
      return () => knownListeners.delete(listener);
    },
    paying(details) {
      onPage.add(details.intent);
      details.intent.beforeFirstSend?.((signed) => writeDown(details, signed));
      changed();
    },
    settled(details, outcome) {
      onPage.delete(details.intent);
      if (outcome === 'unknown') {
        if (!find(details.intent)) {
          const payment: OpenPayment = { ...details, id: nextId++ };
          open = [...open, payment];
          follow(payment, FOLLOW_UP_DELAYS.firstMs);
          if (journal && unkept.has(details.intent)) unkeptListeners.forEach((listener) => listener(payment));
        }
        changed();
        return false;
      }
      // Closing an open payment tells the listeners; otherwise only what is under way changed.
      if (!close(details.intent)) changed();
      return outcome === 'applied' && claim(details.intent);
    },
    openFor: (payee, amount, except) =>
      open.filter(
        (payment) => payment.payee === payee && payment.intent !== except && sameAmount(payment.amount, amount),
      ),
    whenUnkept(listener) {
      unkeptListeners.add(listener);
      return () => unkeptListeners.delete(listener);
    },
    restore(stored, intentOf) {
      const fresh = stored.filter((entry) => ![...written.values()].includes(entry.hash));
      if (stopped || fresh.length === 0) return;
      const restored = fresh.map((entry): OpenPayment => {
        const intent = intentOf(entry);
        written.set(intent, entry.hash);
        return { intent, amount: entry.amount, payee: entry.payee, id: nextId++ };
      });
      open = [...open, ...restored];
      restored.forEach((payment) => follow(payment, FOLLOW_UP_DELAYS.firstMs));
      changed();
    },
    stop() {
      stopped = true;
      cancels.forEach((cancel) => cancel());
      cancels.clear();
    },
  };
}
