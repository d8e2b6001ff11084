import type { ServiceError } from './errors';
import type { SubmissionResult } from './types';

// "Did the ledger apply it?" has one set of words, from the reading of one
// HTTP response up to the page:
// - applied: the ledger applied the transaction;
// - refused: the network refused it, or can no longer apply it (known not applied);
// - unknown: a copy may have arrived and the network does not tell yet;
// - notSent: refused here before any copy of the transaction was sent (the
//   amount, the memo, the fee ceiling, a payee that is the payer, the account
//   or fee requests, the payment-address resolution).

export type Applied = { kind: 'applied'; result: SubmissionResult };
export type Refused = { kind: 'refused'; failure: ServiceError };
export type Unknown = { kind: 'unknown'; failure: ServiceError };
type NotSent = { kind: 'notSent'; failure: ServiceError };

/** What became of one payment the user confirmed. */
export type PaymentOutcome = Applied | Refused | Unknown | NotSent;
export type OutcomeKind = PaymentOutcome['kind'];
/** An outcome that is not a completion. */
export type FailedOutcome = Exclude<PaymentOutcome, Applied>;
