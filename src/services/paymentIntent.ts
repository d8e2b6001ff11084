import { ServiceError, asServiceError } from './errors';
import type { TransactionLookup } from './horizonAnswers';
import type { SignedEnvelope } from './paymentEnvelope';
import type { SubmissionResult } from './types';

// One payment the user confirmed. Its first pay() builds and signs one
// envelope; every later pay() settles that same envelope (looks its hash up,
// sends it again) and never builds another while the network could still
// apply it. Only a known outcome lets a new transaction be built.

export type PaymentOutcome =
  | { kind: 'completed'; result: SubmissionResult }
  /** Known not applied: the next pay() builds anew. */
  | { kind: 'refused'; failure: ServiceError }
  /** May have been applied: the next pay() settles the same envelope. */
  | { kind: 'unknown'; failure: ServiceError };

export interface PaymentIntent {
  /** Never rejects; calls that overlap share one run. */
  pay(): Promise<PaymentOutcome>;
}

export interface IntentSteps {
  /** Everything up to a signed envelope; a failure here sent nothing. */
  build(): Promise<SignedEnvelope>;
  /** Submits (and resubmits) the envelope; `sentBefore` when an earlier run may have sent it. */
  submit(signed: SignedEnvelope, sentBefore: boolean): Promise<SubmissionResult>;
  lookUp(hash: string): Promise<TransactionLookup>;
  /** Device clock in milliseconds. */
  now(): number;
}

/**
 * Seconds past the upper time bound before a hash the network does not know
 * counts as never applied: room for a device clock somewhat ahead of the
 * network's.
 */
export const BOUNDS_GRACE_SECONDS = 60;

export function createPaymentIntent(steps: IntentSteps): PaymentIntent {
  let signed: SignedEnvelope | undefined;
  let sent = false;
  let completed: SubmissionResult | undefined;
  let running: Promise<PaymentOutcome> | undefined;

  const boundsClosed = (envelope: SignedEnvelope) =>
    Math.floor(steps.now() / 1000) > envelope.maxTime + BOUNDS_GRACE_SECONDS;

  const done = (result: SubmissionResult): PaymentOutcome => {
    completed = result;
    return { kind: 'completed', result };
  };
  const notApplied = (failure: ServiceError): PaymentOutcome => {
    signed = undefined;
    sent = false;
    return { kind: 'refused', failure };
  };

  async function lookUp(hash: string): Promise<TransactionLookup | undefined> {
    try {
      return await steps.lookUp(hash);
    } catch {
      return undefined;
    }
  }

  /** After sends that ended without an answer: what the network holds decides. */
  async function settle(envelope: SignedEnvelope, failure: ServiceError): Promise<PaymentOutcome> {
    const found = await lookUp(envelope.hash);
    if (found?.kind === 'applied') return done(found.result);
    if (found?.kind === 'failed') return notApplied(found.failure);
    if (found?.kind === 'absent' && boundsClosed(envelope)) return notApplied(failure);
    return {
      kind: 'unknown',
      failure: new ServiceError(
        'outcome-unknown',
        `the network does not tell yet whether it applied transaction ${envelope.hash}; last: ${failure.message}`,
        { status: failure.status },
      ),
    };
  }

  async function run(): Promise<PaymentOutcome> {
    if (completed) return { kind: 'completed', result: completed };
    if (signed && sent) {
      const found = await lookUp(signed.hash);
      if (found?.kind === 'applied') return done(found.result);
      if (found?.kind === 'failed') return notApplied(found.failure);
      if (found?.kind === 'absent' && boundsClosed(signed)) {
        signed = undefined;
        sent = false;
      }
    }
    if (!signed) {
      try {
        signed = await steps.build();
      } catch (error) {
        return notApplied(asServiceError(error));
      }
    }
    const envelope = signed;
    const sentBefore = sent;
    try {
      return done(await steps.submit(envelope, sentBefore));
    } catch (error) {
      const failure = asServiceError(error);
      if (failure.kind === 'refused') return notApplied(failure);
      // Refused connections before any copy went out: nothing can apply.
      if (!sentBefore && failure.kind === 'unreachable' && !failure.mayHaveArrived) return notApplied(failure);
      sent = true;
      return settle(envelope, failure);
    }
  }

  return {
    pay() {
      running ??= run().finally(() => {
        running = undefined;
      });
      return running;
    },
  };
}
