// Payments put straight into the ledger, with the amounts and memos a test or
// benchmark names: real signed transactions through the ledger's own
// submission, none of them through Horizon's HTTP route.
import type { Keypair, xdr } from '@stellar/stellar-sdk';

import { parseAmount } from './amounts';
import { paymentOp, Submitter } from './genesis';
import type { Ledger } from './ledger';

export interface SeededPayment {
  /** A plain decimal string with at most 7 decimals, e.g. "1000000000" or "12.3456789". */
  amount: string;
  memo?: string;
}

/** Transactions applied between two turns of the event loop, so the servers keep responding. */
const BATCH = 250;

/**
 * Applies one payment transaction per entry, in order (the last is the newest).
 * With `issuer`, the payer first sends `from` exactly their sum, as set-up
 * (memo "Top-up"): an account that holds no USD can then pay them.
 */
export async function seedPayments(
  ledger: Ledger,
  from: Keypair,
  to: string,
  asset: xdr.AssetWire,
  payments: readonly SeededPayment[],
  issuer?: Keypair,
): Promise<void> {
  const amounts = payments.map(({ amount }) => parseAmount(amount));
  const total = amounts.reduce((sum, amount) => sum + amount, 0n);
  if (issuer && total > 0n)
    new Submitter(ledger, true).submit(issuer, [paymentOp(from.publicKey(), asset, total)], 'Top-up');
  const submitter = new Submitter(ledger, false);
  for (const [index, amount] of amounts.entries()) {
    submitter.submit(from, [paymentOp(to, asset, amount)], payments[index]?.memo);
    if ((index + 1) % BATCH === 0) await new Promise((resolve) => setImmediate(resolve));
  }
}

/** `count` payments of varied amounts, memos "History 1" (oldest) to "History <count>". */
export function historyPayments(count: number): SeededPayment[] {
  return Array.from({ length: count }, (_, index) => {
    const n = (index + 1) % 100;
    return { amount: `${n + 1}.${String(n).padStart(2, '0')}`, memo: `History ${index + 1}` };
  });
}
