import { AMOUNT_DECIMALS } from '../base/amountUnits';
import { isPlainDecimal } from '../base/plainDecimal';

// The in-memory balance and how a paid amount is taken from it. Every start
// begins at the same balance; the store is the one place it changes.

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

export interface Balance {
  get(): number;
  subscribe(listener: () => void): () => void;
  /** Lowers the balance by a paid amount (see `deduct`). */
  deduct(amount: number | string): void;
}

export function createBalance(start = STARTING_BALANCE): Balance {
  let balance = start;
  const listeners = new Set<() => void>();
  return {
    get: () => balance,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    deduct(amount) {
      const next = deduct(balance, amount);
      if (next === balance) return;
      balance = next;
      listeners.forEach((listener) => listener());
    },
  };
}
