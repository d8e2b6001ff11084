import { AMOUNT_DECIMALS } from '../base/amountUnits';
import { isPlainDecimal } from '../base/plainDecimal';

// The in-memory balance and how a paid amount is taken from it.

export const STARTING_BALANCE = 5000;

function readAmount(amount: number | string): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined;
  // A paid amount is a string the network took, so it has the network's form.
  if (!isPlainDecimal(amount)) return undefined;
  const value = Number(amount);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * Balance after paying `amount`, rounded at the asset's seven decimals to keep
 * binary drift out; an amount that is not a finite number changes nothing.
 */
export function deduct(balance: number, amount: number | string): number {
  const value = readAmount(amount);
  if (value === undefined) return balance;
  return Number((balance - value).toFixed(AMOUNT_DECIMALS));
}
