import { isServiceError, type ServiceError } from '../../services/errors';
import type { PaymentIntent, PaymentOutcome } from '../../services/PaymentService';

/**
 * A stand-in intent for page tests: every pay() calls `pay` once; its value
 * is a completion, a failure of kind 'outcome-unknown' an unknown outcome,
 * any other failure a refusal. A background round answers `followUp`, or never.
 */
export function intentOver(pay: () => Promise<unknown>, followUp?: () => Promise<PaymentOutcome>): PaymentIntent {
  return {
    followUp: followUp ?? (() => new Promise<PaymentOutcome>(() => undefined)),
    pay: () =>
      pay().then(
        (result): PaymentOutcome => ({ kind: 'applied', result: result as never }),
        (error: unknown): PaymentOutcome => {
          // Handed on as thrown, so the page's message for a foreign error shows.
          const failure = error as ServiceError;
          const unknown = isServiceError(error) && error.kind === 'outcome-unknown';
          return { kind: unknown ? 'unknown' : 'refused', failure };
        },
      ),
  };
}
