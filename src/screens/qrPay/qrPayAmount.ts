import { transactionAmount } from '../../qr/decodeEMV';
import { isPlainDecimal } from '../../base/plainDecimal';
import type { DecodeResult } from '../../qr/emvTypes';
import { formatMoney } from '../../ui/formatMoney';

export type ShownAmount = string | 0;

/**
 * What a decoded code shows: the formatted last "Transaction Amount", or 0
 * without one. An amount that is no plain decimal number would show "NaN" or
 * an amount other than the one paid, so such a code counts as undecodable.
 */
export function shownResult(decoded: DecodeResult): { decodedData: DecodeResult; amount: ShownAmount } {
  const data = transactionAmount(decoded);
  if (data === undefined) return { decodedData: decoded, amount: 0 };
  if (!isPlainDecimal(data)) return { decodedData: 'error', amount: 0 };
  return { decodedData: decoded, amount: formatMoney(data) };
}

/** The amount paid: the amount entry's data exactly as decoded, or 0 without one. */
export function paymentAmount(decoded: DecodeResult): string | 0 {
  return transactionAmount(decoded) ?? 0;
}
