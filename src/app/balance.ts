import { isPlainDecimal } from '../base/plainDecimal';

// The in-memory balance and how a paid amount is taken from it.

export const STARTING_BALANCE = 5000;

/** The asset has 7 decimal places; rounding there keeps binary drift out. */
const ASSET_DECIMALS = 7;

export function readAmount(amount: number | string): number | undefined {
  if (typeof amount === 'number') return Number.isFinite(amount) ? amount : undefined;
  // A paid amount is a text the network took, so it has the network's form.
  if (!isPlainDecimal(amount)) return undefined;
  const value = Number(amount);
  return Number.isFinite(value) ? value : undefined;
}

/** Balance after paying `amount`; an amount that is no finite number changes nothing. */
export function deduct(balance: number, amount: number | string): number {
  const value = readAmount(amount);
  if (value === undefined) return balance;
  return Number((balance - value).toFixed(ASSET_DECIMALS));
}
