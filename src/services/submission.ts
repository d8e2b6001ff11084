import { ServiceError, asServiceError, couldHaveArrived } from './errors';
import { readSubmissionResponse } from './horizonResponses';
import { busyWaitMs, encodeForm, sendRequest, sleep, type FetchFunction } from './http';
import type { SignedEnvelope } from './paymentEnvelope';
import type { SubmissionResult } from './types';

// Sends the signed envelope to Horizon. When the response leaves it open whether
// the network applied it (504, lost connection, no response in time), the same
// envelope goes again, but only while the time given to this submission
// lasts: Horizon returns the stored result for a hash it has seen, so this can
// never pay twice, while building a new transaction could. A busy response (429,
// 503) took nothing in: the same envelope goes once more after the wait
// Horizon asks for.

export interface ResubmitPolicy {
  maxAttempts: number;
  baseDelayMs: number;
  /** All sends of one submission end within this time (the minute of the first response). */
  maxTotalMs: number;
}

export const DEFAULT_SUBMIT_TIMEOUT_MS = 60_000;
export const DEFAULT_RESUBMIT: ResubmitPolicy = { maxAttempts: 4, baseDelayMs: 500, maxTotalMs: 60_000 };

export interface SubmitOptions {
  fetch?: FetchFunction;
  submitTimeoutMs: number;
  resubmit: ResubmitPolicy;
  /** Device clock in milliseconds: it tells whether the time bounds are still open. */
  now: () => number;
  /** A clock that never jumps, for the time limits; the device clock when absent. */
  elapsed?: () => number;
  /** On the `elapsed` clock: when the sends must have ended (`maxTotalMs` from now when absent). */
  endsAt?: number;
  /** An earlier call may have sent this envelope already. */
  sentBefore?: boolean;
}

export async function submitEnvelope(
  horizonUrl: string,
  signed: SignedEnvelope,
  options: SubmitOptions,
): Promise<SubmissionResult> {
  const { now, resubmit } = options;
  const elapsed = options.elapsed ?? now;
  const endsAt = options.endsAt ?? elapsed() + resubmit.maxTotalMs;
  const body = encodeForm([['tx', signed.envelopeXdr]]);
  let lastUnknown: ServiceError | undefined;
  let lastBusy: ServiceError | undefined;
  let copyMayHaveArrived = options.sentBefore === true;
  let attempts = 0;
  let busyRetried = false;
  let delay = 0;

  while (attempts < Math.max(1, resubmit.maxAttempts)) {
    const remaining = endsAt - elapsed();
    if (attempts > 0 && (remaining <= 0 || Math.floor(now() / 1000) >= signed.maxTime)) break;
    const resubmission = copyMayHaveArrived;
    attempts += 1;
    try {
      const response = await sendRequest(
        'POST',
        `${horizonUrl}/transactions`,
        { body, contentType: 'application/x-www-form-urlencoded' },
        { fetch: options.fetch, timeoutMs: Math.max(1, Math.min(options.submitTimeoutMs, remaining)) },
      );
      const outcome = readSubmissionResponse(response, resubmission, signed.hash);
      if (outcome.kind === 'applied') return outcome.result;
      if (outcome.kind === 'refused') throw outcome.failure;
      if (outcome.kind === 'busy') {
        lastBusy = outcome.failure;
        if (busyRetried) break;
        busyRetried = true;
        delay = busyWaitMs(response);
      } else {
        copyMayHaveArrived = true;
        lastUnknown = outcome.failure;
        delay = resubmit.baseDelayMs * 2 ** (attempts - 1);
      }
    } catch (error) {
      const failure = asServiceError(error);
      if (failure.kind === 'refused') throw failure;
      // A connection refused before any copy left proves nothing was sent.
      const arrived = couldHaveArrived(failure);
      if (!copyMayHaveArrived && !arrived) throw failure;
      if (arrived) copyMayHaveArrived = true;
      lastUnknown = failure;
      delay = resubmit.baseDelayMs * 2 ** (attempts - 1);
    }
    if (attempts >= resubmit.maxAttempts) break;
    const wait = Math.min(delay, endsAt - elapsed());
    if (wait <= 0) break;
    await sleep(wait);
  }

  // Only busy responses, and no copy that could have arrived: nothing was taken in.
  if (!copyMayHaveArrived && lastBusy) throw lastBusy;
  const last = lastUnknown ?? lastBusy;
  throw new ServiceError(
    'outcome-unknown',
    `no response tells whether the network applied transaction ${signed.hash} after ${attempts} submission${attempts === 1 ? '' : 's'}; last: ${last?.message ?? 'none'}`,
    { status: last?.status },
  );
}
