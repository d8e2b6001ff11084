import type { NetworkSettings } from './networkSettings';
import {
  addressResolver,
  createPaymentService,
  requestOptionsOf,
  type PaymentService,
  type PaymentServiceOptions,
} from './PaymentService';
import type { PaymentOutcome } from './outcome';
import type { PaymentAddressAnswer, SubmissionResult } from './types';

// The payment service's operations as calls that complete or fail once, for
// callers that pay once and want a value: the start check, the benchmarks and
// the service's network tests. Each payment is one intent paid once; the
// app's pages use the intents themselves, which can settle an unknown outcome.

export interface PaymentCalls extends PaymentService {
  /** Pays `amount` to `destination`; completes with Horizon's response to the accepted transaction. */
  buildTransaction(destination: string, amount: string, memo?: string | null): Promise<SubmissionResult>;
  /** The payment-address service's response for the customer `accountId` and `amount`. */
  resolvePaymentAddress(accountId: string, amount: string): Promise<PaymentAddressAnswer>;
  /** Resolves the payment address, then pays the account it names with `accountId` as memo. */
  PA(accountId: string, amount: string): Promise<SubmissionResult>;
}

/** Completes with the applied transaction; any other outcome fails with its failure. */
async function settled(outcome: Promise<PaymentOutcome>): Promise<SubmissionResult> {
  const known = await outcome;
  if (known.kind === 'applied') return known.result;
  throw known.failure;
}

export function createPaymentCalls(settings: NetworkSettings, options: PaymentServiceOptions = {}): PaymentCalls {
  const service = createPaymentService(settings, options);
  return Object.freeze({
    ...service,
    buildTransaction: (destination: string, amount: string, memo?: string | null) =>
      settled(service.paymentIntent(destination, amount, memo).pay()),
    resolvePaymentAddress: addressResolver(settings, requestOptionsOf(options)),
    // The bill intent writes the "res tr:" and "err tr: " lines.
    PA: (accountId: string, amount: string) => settled(service.billIntent(accountId, amount).pay()),
  });
}
