import { ServiceError, asServiceError } from './errors';
import { readSubmissionAnswer } from './horizonAnswers';
import { encodeForm, sendRequest, type FetchFunction } from './http';
import type { SignedEnvelope } from './paymentEnvelope';
import type { SubmissionResult } from './types';

// Sends the signed envelope to Horizon. When the answer leaves it open whether
// the network applied it (504, lost connection, no answer in time), the same
// envelope goes again: Horizon answers the stored result for a hash it has
// seen, so this can never pay twice, while building a new transaction could.

export interface ResubmitPolicy {
  maxAttempts: number;
  baseDelayMs: number;
  maxTotalMs: number;
}

export const DEFAULT_SUBMIT_TIMEOUT_MS = 60_000;
export const DEFAULT_RESUBMIT: ResubmitPolicy = { maxAttempts: 4, baseDelayMs: 500, maxTotalMs: 120_000 };

export interface SubmitOptions {
  fetch?: FetchFunction;
  submitTimeoutMs: number;
  resubmit: ResubmitPolicy;
  now: () => number;
  /** An earlier call may have sent this envelope already. */
  sentBefore?: boolean;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function submitEnvelope(
  horizonUrl: string,
  signed: SignedEnvelope,
  options: SubmitOptions,
): Promise<SubmissionResult> {
  const { now, resubmit } = options;
  const deadline = now() + resubmit.maxTotalMs;
  const body = encodeForm([['tx', signed.envelopeXdr]]);
  let lastUnknown: ServiceError | undefined;
  let attempts = 0;

  while (attempts < Math.max(1, resubmit.maxAttempts)) {
    const remaining = deadline - now();
    if (attempts > 0 && (remaining <= 0 || Math.floor(now() / 1000) >= signed.maxTime)) break;
    const resubmission = attempts > 0 || options.sentBefore === true;
    attempts += 1;
    try {
      const answer = await sendRequest(
        'POST',
        `${horizonUrl}/transactions`,
        { body, contentType: 'application/x-www-form-urlencoded' },
        { fetch: options.fetch, timeoutMs: Math.max(1, Math.min(options.submitTimeoutMs, remaining)) },
      );
      const outcome = readSubmissionAnswer(answer, resubmission, signed.hash);
      if (outcome.kind === 'applied') return outcome.result;
      if (outcome.kind === 'refused') throw outcome.failure;
      lastUnknown = outcome.failure;
    } catch (error) {
      const failure = asServiceError(error);
      if (failure.kind === 'refused') throw failure;
      // A connection refused on the first try proves nothing was sent.
      if (!resubmission && failure.kind === 'unreachable' && !failure.mayHaveArrived) throw failure;
      lastUnknown = failure;
    }
    if (attempts >= resubmit.maxAttempts) break;
    const delay = Math.min(resubmit.baseDelayMs * 2 ** (attempts - 1), deadline - now());
    if (delay <= 0) break;
    await sleep(delay);
  }

  throw new ServiceError(
    'outcome-unknown',
    `no answer tells whether the network applied transaction ${signed.hash} after ${attempts} submission${attempts === 1 ? '' : 's'}; last: ${lastUnknown?.message ?? 'none'}`,
    { status: lastUnknown?.status },
  );
}
