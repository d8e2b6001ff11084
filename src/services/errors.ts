// Every failure of the service carries a kind the pages can tell apart; the
// message is the failure's own text and never holds the payer seed.
// String(error) reads "ServiceError: <text>".
import type { AmountProblem } from './amount';

export type FailureKind =
  | 'refused' // the network refused the transaction (see resultCodes)
  | 'unreachable' // no response: no connection, or the connection was lost
  | 'timeout' // no response within the time limit
  | 'bad-response' // a response that is not JSON or not of the expected shape
  | 'error-status' // an error status outside 200-299 that has no kind of its own
  | 'busy' // 429 or 503: the server took nothing in and asks to come back later
  | 'not-found' // 404, e.g. a payer account the network does not know
  | 'outcome-unknown' // the submission may or may not have been applied
  | 'invalid-request' // refused here before anything was submitted
  | 'no-transactions' // the history responded without any record
  | 'address-refused' // the payment-address service refused the address
  | 'payee-is-payer' // the payee named is the payer's own account: refused before anything is built
  | 'fee-too-high' // the network's base fee is above the build's fee ceiling (see fee)
  | 'internal'; // a fault of the app's own code, not of anything the network said

export interface ResultCodes {
  transaction?: string;
  operations?: string[];
}

/** Which check refused an invalid-request before anything was built. */
export type RequestRefusal = 'memo' | 'destination' | AmountProblem;

export interface ServiceErrorDetails {
  status?: number;
  resultCodes?: ResultCodes;
  /** The response that made the call fail, e.g. the payment-address response with its `status`. */
  response?: unknown;
  /** False only when the request certainly never reached the server (connection refused). */
  mayHaveArrived?: boolean;
  /** For fee-too-high: the base fee asked and the ceiling, in stroops. */
  fee?: { asked: number; ceiling: number };
  /** For invalid-request: the check that refused it. */
  refusal?: RequestRefusal;
}

export class ServiceError extends Error {
  readonly kind: FailureKind;
  readonly status?: number;
  readonly resultCodes?: ResultCodes;
  readonly response?: unknown;
  readonly mayHaveArrived: boolean;
  readonly fee?: { asked: number; ceiling: number };
  readonly refusal?: RequestRefusal;

  constructor(kind: FailureKind, text: string, details: ServiceErrorDetails = {}) {
    super(text);
    Object.setPrototypeOf(this, ServiceError.prototype);
    this.name = 'ServiceError';
    this.kind = kind;
    if (details.status !== undefined) this.status = details.status;
    if (details.resultCodes !== undefined) this.resultCodes = details.resultCodes;
    if (details.response !== undefined) this.response = details.response;
    this.mayHaveArrived = details.mayHaveArrived ?? true;
    if (details.fee !== undefined) this.fee = details.fee;
    if (details.refusal !== undefined) this.refusal = details.refusal;
  }
}

export function isServiceError(value: unknown): value is ServiceError {
  return value instanceof ServiceError;
}

/**
 * Whether a copy of the request that failed with `failure` could have reached
 * the server: not when the connection was refused before anything left, nor
 * when the server responded busy (429, 503), which takes nothing in.
 */
export function couldHaveArrived(failure: ServiceError): boolean {
  return failure.kind !== 'busy' && failure.mayHaveArrived;
}

/** Any thrown value as a ServiceError, so callers always get a kind; what is none is the app's own fault. */
export function asServiceError(value: unknown, fallbackKind: FailureKind = 'internal'): ServiceError {
  if (value instanceof ServiceError) return value;
  const text = value instanceof Error ? value.message : String(value);
  return new ServiceError(fallbackKind, text);
}
