import type { DecodeResult } from '../../qr/emvTypes';
import { paymentTerms } from '../../qr/paymentTerms';
import { formatMoney } from '../../ui/formatMoney';

export type ShownAmount = string | 0;

export type ReadCode = {
  /** The decode, or "error" for a code that cannot be paid as it stands. */
  decodedData: DecodeResult;
  /** What the confirm view shows: the formatted amount paid, or 0 without an amount. */
  amount: ShownAmount;
  /** What is paid: the amount entry as decoded, with a fee the total, or 0 without one. */
  paid: string | 0;
  /** The convenience fee included in `amount`, formatted. */
  fee?: string;
  /** Why "error": the code asks for a currency other than US dollars. */
  otherCurrency?: true;
};

const CANNOT_PAY: ReadCode = { decodedData: 'error', amount: 0, paid: 0 };

/**
 * What a decoded code shows and pays. An amount that is not a plain decimal would
 * show "NaN" or an amount other than the one paid, a malformed fee leaves the
 * total unknown, and another currency is not what the network carries: such a
 * code counts as undecodable.
 */
export function readCode(decoded: DecodeResult): ReadCode {
  if (decoded === 'error') return CANNOT_PAY;
  const terms = paymentTerms(decoded);
  if (!terms.ok) return terms.problem === 'other-currency' ? { ...CANNOT_PAY, otherCurrency: true } : CANNOT_PAY;
  if (terms.amount === undefined) return { decodedData: decoded, amount: 0, paid: 0 };
  const shown = { decodedData: decoded, amount: formatMoney(terms.amount), paid: terms.amount };
  return terms.fee === undefined ? shown : { ...shown, fee: formatMoney(terms.fee) };
}
