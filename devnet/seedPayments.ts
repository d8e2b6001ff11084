// Payments put straight into the ledger, with the amounts and memos a test or
// benchmark names: real signed transactions through the ledger's own
// submission, none of them through Horizon's HTTP route.
import type { Keypair, xdr } from '@stellar/stellar-sdk';

import { parseAmount } from './amounts';
import { paymentOp, Submitter } from './genesis';
import type { Ledger } from './ledger';

export interface SeededPayment {
  /** A plain decimal text with at most 7 decimals, e.g. "1000000000" or "12.3456789". */
  amount: string;
  memo?: string;
}

/** Transactions applied between two turns of the event loop, so the servers keep answering. */
const BATCH = 250;

/** Applies one payment transaction per entry, in order (the last is the newest). */
export async function seedPayments(
  ledger: Ledger,
  from: Keypair,
  to: string,
  asset: xdr.AssetWire,
  payments: readonly SeededPayment[],
): Promise<void> {
  const submitter = new Submitter(ledger, false);
  for (const [index, { amount, memo }] of payments.entries()) {
    submitter.submit(from, [paymentOp(to, asset, parseAmount(amount))], memo);
    if ((index + 1) % BATCH === 0) await new Promise((resolve) => setImmediate(resolve));
  }
}
