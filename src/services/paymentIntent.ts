import { ServiceError, asServiceError, couldHaveArrived } from './errors';
import type { TransactionLookup } from './horizonResponses';
import type { FailedOutcome, PaymentOutcome } from './outcome';
import type { PaymentKind } from './openPaymentJournal';
import type { SignedEnvelope } from './paymentEnvelope';
import type { SubmissionResult } from './types';
import { judgeEnvelope, TIME_BOUNDS_MS, type AccountRead, type Evidence, type RootLedger } from './verdict';

// One payment the user confirmed. Its first pay() builds and signs one
// envelope; every later pay() or followUp() settles that same envelope (looks
// its hash up, sends it again) and never builds another while the network
// could still apply it. Only a known outcome lets a new transaction be built.

// Refused and notSent are known not applied: the next pay() builds anew.
// Unknown may have been applied: the next pay() settles the same envelope.
export type { PaymentOutcome } from './outcome';

export interface PaymentIntent {
  /** The user's CONFIRM: settles within FIRST_ANSWER's time. Never rejects; overlapping calls share one run. */
  pay(): Promise<PaymentOutcome>;
  /** One round of settling in the background; never builds a transaction. Overlapping calls share one run. */
  followUp(): Promise<PaymentOutcome>;
  /** Whether the device's own clock (that never jumps) says the envelope's time bounds have passed. */
  boundsClosed?(): boolean;
  /** `hook` hears each envelope this intent signs, and its first send waits for it (to write it down). */
  beforeFirstSend?(hook: (signed: SignedEnvelope) => Promise<void>): void;
  /** Whether it pays a scanned code or a bill. */
  readonly kind?: PaymentKind;
  /** The hash of the applied transaction, else of the envelope built last, for its receipt; none before one is built. */
  transactionHash?(): string | undefined;
}

/** What the network says about the payer now, read in this order; a part that could not be read is absent. */
export interface NetworkEvidence {
  /** The root's latest ledger and its close time. */
  root?: RootLedger;
  /** The payer account's sequence number, read after that ledger, and the ledger the response reflects. */
  account?: AccountRead;
}

/** A look-up of the hash, and the newest ledger the responding node had. */
export type LedgerLookUp = TransactionLookup & { ledger?: number };

export interface IntentSteps {
  /** Everything up to a signed envelope, done by `endsAt`; a failure here sent nothing. */
  build(endsAt: number): Promise<SignedEnvelope>;
  /** Submits (and resubmits) the envelope until `endsAt`; `sentBefore` when an earlier run may have sent it. */
  submit(signed: SignedEnvelope, sentBefore: boolean, endsAt: number): Promise<SubmissionResult>;
  lookUp(hash: string, timeoutMs: number): Promise<LedgerLookUp>;
  /** The root's latest ledger, then the payer account; parts that fail are left out. */
  evidence(timeoutMs: number): Promise<NetworkEvidence>;
  /** Device clock in milliseconds: it only decides when to ask the network. */
  now(): number;
  /** A clock that never jumps (milliseconds), for the time limits and the time since signing. */
  elapsed(): number;
}

/** From CONFIRM: the sends end within `sendMs`, the one look-up after them within `answerMs`. */
const FIRST_ANSWER = { sendMs: 60_000, answerMs: 65_000 };
/** Limit of one look-up or evidence request in the background. */
const FOLLOW_UP_REQUEST_MS = 10_000;
/** How long a background round resends the envelope. */
const FOLLOW_UP_SEND_MS = 30_000;

const hashOf = (result: SubmissionResult) => (typeof result.hash === 'string' ? result.hash : undefined);

/**
 * `restored` is an envelope an earlier run signed and may have sent: it is
 * followed as sent, its time since signing counted from now (a lower bound).
 */
export function createPaymentIntent(
  steps: IntentSteps,
  options: { restored?: SignedEnvelope; kind?: PaymentKind } = {},
): PaymentIntent {
  let signed: SignedEnvelope | undefined = options.restored;
  /** The hash of the envelope built last, kept after it is dropped: its receipt says what became of it. */
  let lastHash: string | undefined = options.restored?.hash;
  /** On the `elapsed` clock, when `signed` was signed. */
  let signedAt = steps.elapsed();
  let sent = options.restored !== undefined;
  let beforeSend: ((signed: SignedEnvelope) => Promise<void>) | undefined;
  /** Kept once a copy is known applied: every later call gives it again. */
  let applied: Extract<PaymentOutcome, { kind: 'applied' }> | undefined;
  let lastNotApplied: FailedOutcome | undefined;

  const deviceSaysClosed = (envelope: SignedEnvelope) => Math.floor(steps.now() / 1000) > envelope.maxTime;
  const boundsClosed = () => steps.elapsed() - signedAt > TIME_BOUNDS_MS;
  const left = (endsAt: number, cap: number) => Math.max(1, Math.min(cap, endsAt - steps.elapsed()));

  const done = (result: SubmissionResult): PaymentOutcome => (applied = { kind: 'applied', result });
  const notApplied = (failure: ServiceError, kind: 'refused' | 'notSent' = 'refused'): PaymentOutcome => {
    signed = undefined;
    sent = false;
    const outcome: FailedOutcome = { kind, failure };
    lastNotApplied = outcome;
    return outcome;
  };
  const unknown = (envelope: SignedEnvelope, last: ServiceError): PaymentOutcome => ({
    kind: 'unknown',
    failure: new ServiceError(
      'outcome-unknown',
      `the network does not tell yet whether it applied transaction ${envelope.hash}; last: ${last.message}`,
      { status: last.status },
    ),
  });

  async function lookUp(hash: string, timeoutMs: number): Promise<LedgerLookUp | undefined> {
    try {
      return await steps.lookUp(hash, timeoutMs);
    } catch {
      return undefined;
    }
  }

  /**
   * The network's word on the envelope: the root's ledger, the payer account,
   * then the hash, in that order, so that a consistent network serves each
   * request at least as new as the one before; see judgeEnvelope.
   */
  async function judge(envelope: SignedEnvelope, timeoutMs: number) {
    const state = await steps.evidence(timeoutMs).catch((): NetworkEvidence => ({}));
    const found = await lookUp(envelope.hash, timeoutMs);
    const evidence: Evidence = { ...state };
    if (found) {
      const kind = found.kind === 'applied' ? 'applied' : found.kind === 'refused' ? 'failed' : 'none';
      evidence.lookUp = { found: kind, ledger: found.ledger };
    }
    return { verdict: judgeEnvelope(envelope, evidence, steps.elapsed() - signedAt), found };
  }

  const noLongerApplicable = (envelope: SignedEnvelope) =>
    new ServiceError('refused', `the network can no longer apply transaction ${envelope.hash} and holds none of it`);

  /**
   * A pay() and a background round may overlap; when the other one has
   * settled this envelope meanwhile, its outcome stands.
   */
  function settledMeanwhile(envelope: SignedEnvelope): PaymentOutcome | undefined {
    if (applied) return applied;
    if (signed !== envelope) return lastNotApplied ?? { kind: 'refused', failure: noLongerApplicable(envelope) };
    return undefined;
  }

  /** The sends of this run, then what the network holds decides. */
  async function send(envelope: SignedEnvelope, sendEnds: number, answerEnds: number): Promise<PaymentOutcome> {
    const sentBefore = sent;
    try {
      return done(await steps.submit(envelope, sentBefore, sendEnds));
    } catch (error) {
      const meanwhile = settledMeanwhile(envelope);
      if (meanwhile) return meanwhile;
      const failure = asServiceError(error);
      if (failure.kind === 'refused') return notApplied(failure);
      // Refused connections or busy responses before any copy could arrive: nothing can apply.
      if (!sentBefore && !couldHaveArrived(failure)) return notApplied(failure);
      sent = true;
      const found = await lookUp(envelope.hash, left(answerEnds, FIRST_ANSWER.answerMs));
      if (found?.kind === 'applied') return done(found.result);
      const settled = settledMeanwhile(envelope);
      if (settled) return settled;
      if (found?.kind === 'refused') return notApplied(found.failure);
      return unknown(envelope, failure);
    }
  }

  async function pay(): Promise<PaymentOutcome> {
    if (applied) return applied;
    const start = steps.elapsed();
    const sendEnds = start + FIRST_ANSWER.sendMs;
    const answerEnds = start + FIRST_ANSWER.answerMs;
    if (signed && sent) {
      const envelope = signed;
      const limit = () => left(sendEnds, FOLLOW_UP_REQUEST_MS);
      // The device clock says when to ask for the whole evidence; the network's responses decide.
      const judged = deviceSaysClosed(envelope)
        ? await judge(envelope, limit())
        : { verdict: 'open' as const, found: await lookUp(envelope.hash, limit()) };
      const { found } = judged;
      if (found?.kind === 'applied') return done(found.result);
      if (applied) return applied;
      if (found?.kind === 'refused') return notApplied(found.failure);
      if (judged.verdict === 'neverApplies') {
        signed = undefined;
        sent = false;
      }
    }
    if (!signed) {
      try {
        signed = await steps.build(sendEnds);
        signedAt = steps.elapsed();
        lastHash = signed.hash;
      } catch (error) {
        return notApplied(asServiceError(error), 'notSent');
      }
      // Written down before the first send; a failure to write does not stop the payment.
      await beforeSend?.(signed).catch(() => undefined);
    }
    return send(signed, sendEnds, answerEnds);
  }

  async function followUp(): Promise<PaymentOutcome> {
    if (applied) return applied;
    if (!signed || !sent) {
      return lastNotApplied ?? { kind: 'notSent', failure: new ServiceError('invalid-request', 'nothing was sent') };
    }
    const envelope = signed;
    let last: ServiceError = new ServiceError('outcome-unknown', 'the look-up did not find it yet');
    // Resent while either clock says the bounds may be open: the network refuses a late copy anyway.
    if (!deviceSaysClosed(envelope) || !boundsClosed()) {
      try {
        return done(await steps.submit(envelope, true, steps.elapsed() + FOLLOW_UP_SEND_MS));
      } catch (error) {
        last = asServiceError(error);
        const meanwhile = settledMeanwhile(envelope);
        if (meanwhile) return meanwhile;
        if (last.kind === 'refused') return notApplied(last);
      }
    }
    const { verdict, found } = await judge(envelope, FOLLOW_UP_REQUEST_MS);
    if (found?.kind === 'applied') return done(found.result);
    const meanwhile = settledMeanwhile(envelope);
    if (meanwhile) return meanwhile;
    if (found?.kind === 'refused') return notApplied(found.failure);
    if (verdict === 'neverApplies') return notApplied(noLongerApplicable(envelope));
    return unknown(envelope, last);
  }

  /** Calls that overlap share one run. */
  function shared(run: () => Promise<PaymentOutcome>) {
    let running: Promise<PaymentOutcome> | undefined;
    return () => {
      running ??= run().finally(() => {
        running = undefined;
      });
      return running;
    };
  }

  const transactionHash = () => (applied ? hashOf(applied.result) : undefined) ?? lastHash;
  return {
    pay: shared(pay),
    followUp: shared(followUp),
    transactionHash,
    boundsClosed: () => signed !== undefined && boundsClosed(),
    beforeFirstSend(hook) {
      beforeSend = hook;
    },
    ...(options.kind ? { kind: options.kind } : {}),
  };
}
