// The amount a payment may carry. Only plain decimal strings are taken: the
// SDK would also take "1e-7" or " 5".
import { AMOUNT_DECIMALS, decimalUnits, MAX_INT64 } from '../base/amountUnits';
import { isPlainDecimal } from '../base/plainDecimal';

export { unitsToAmountText } from '../base/amountUnits';

export type AmountProblem = 'not-string' | 'not-plain' | 'too-many-decimals' | 'not-positive' | 'too-large';

export type AmountCheck = { ok: true; units: bigint } | { ok: false; problem: AmountProblem; reason: string };

const refused = (problem: AmountProblem, reason: string): AmountCheck => ({ ok: false, problem, reason });

export function checkAmount(value: unknown): AmountCheck {
  if (typeof value !== 'string') return refused('not-string', 'the amount is not a string');
  if (!isPlainDecimal(value)) return refused('not-plain', 'the amount is not a plain decimal number');
  const [whole, fraction = ''] = value.split('.');
  const significant = fraction.replace(/0+$/, '');
  if (significant.length > AMOUNT_DECIMALS) {
    return refused('too-many-decimals', 'the amount has more than 7 decimal places');
  }
  const units = decimalUnits(whole ?? '', significant);
  if (units <= 0n) return refused('not-positive', 'the amount is not greater than zero');
  if (units > MAX_INT64) return refused('too-large', 'the amount is too large for the network');
  return { ok: true, units };
}

export type TypedAmount = { ok: true; amount: string } | { ok: false; problem: AmountProblem };

/**
 * An amount typed with the device's own decimal mark, as the plain decimal
 * text the network takes: "12,5" where the mark is ",", "12.5" where it is
 * ".". Only that mark separates decimals; the other one is refused, never read
 * as thousands grouping: where the mark is ",", "1.234" means more than a
 * thousand to the user and must not be paid as one dollar and change.
 */
export function readTypedAmount(typed: string, decimalMark: string): TypedAmount {
  if (decimalMark !== '.' && typed.includes('.')) return { ok: false, problem: 'not-plain' };
  const amount = typed.split(decimalMark).join('.');
  const check = checkAmount(amount);
  return check.ok ? { ok: true, amount } : { ok: false, problem: check.problem };
}
