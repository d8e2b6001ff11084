import { ServiceError } from './errors';
import { isPlainObject } from './horizonResponses';
import { postForm, type RequestOptions } from './http';
import type { PaymentAddressAnswer } from './types';

// Bill payments name the payee by a payment address; the service responds with the
// network account to pay.

export function paymentAddress(accountId: string, amount: string, domain: string): string {
  return `${accountId}:${amount}*${domain}`;
}

export function paymentAddressFields(address: string, merchantAccountId: string): [string, string][] {
  return [
    ['payment_address', address],
    ['network_address', merchantAccountId],
    ['public_key', merchantAccountId],
  ];
}

/** Absent, zero or empty: no outcome code. The string "200" counts as 200. */
export function statusMeansResolved(status: unknown): boolean {
  if (status === undefined || status === null || status === '') return true;
  // Only decimal digits read as a code: "2e2", "0x0" or "-0" is not a success.
  const code =
    typeof status === 'number'
      ? status
      : typeof status === 'string' && /^\s*\d+\s*$/.test(status)
        ? Number(status)
        : NaN;
  return code === 0 || code === 200;
}

export async function requestPaymentAddress(
  serviceUrl: string,
  address: string,
  merchantAccountId: string,
  amount: string,
  options?: RequestOptions,
): Promise<PaymentAddressAnswer> {
  const response = await postForm(`${serviceUrl}/v1`, paymentAddressFields(address, merchantAccountId), options);
  if (!isPlainObject(response))
    throw new ServiceError('bad-response', 'the payment address response is not a JSON object');
  if (!statusMeansResolved(response.status)) {
    const shown =
      typeof response.status === 'number' || typeof response.status === 'string' ? ` ${response.status}` : '';
    throw new ServiceError('address-refused', `the payment address service refused the address (status${shown})`, {
      response,
      status: typeof response.status === 'number' ? response.status : undefined,
    });
  }
  response.amount = amount;
  return response as PaymentAddressAnswer;
}
