// Helpers for the devnet's own tests: real transactions built and signed with
// the SDK, the way the app builds them.
import { Account, Asset, Keypair, Memo, Operation, TransactionBuilder, type xdr } from '@stellar/stellar-sdk';

import type { Devnet } from './index';

/**
 * Three fields are required; the others replace one default each, so a test can bend a single part
 * of an otherwise valid payment.
 */
export interface PaymentSpec {
  source: Keypair;
  destination: string;
  amount: string;
  asset?: Asset;
  /** Sequence the source account holds now (the tx uses it + 1); read from the devnet by default. */
  sequence?: string;
  /** Per operation, as the SDK builder takes it. */
  fee?: number;
  memo?: string;
  timeoutSeconds?: number;
  /**
   * Takes precedence over timeoutSeconds, which is then ignored.
   */
  timebounds?: { minTime: number; maxTime: number };
  passphrase?: string;
  /**
   * Replaces the source's own signature instead of adding to it: an empty array leaves the
   * transaction unsigned.
   */
  signers?: Keypair[];
  operationSource?: string;
  extraOperation?: xdr.Operation;
}

export function usd(devnet: Devnet): Asset {
  return new Asset('USD', devnet.accounts.payer.publicKey);
}

export function keyOf(account: { secret: string }): Keypair {
  return Keypair.fromSecret(account.secret);
}

/**
 * Builds and signs without submitting, so the devnet's sequence stays as it was. The fee is per
 * operation: with extraOperation, the default 100 becomes 200 in total.
 */
export function signedPayment(devnet: Devnet, spec: PaymentSpec): string {
  const sourceId = spec.source.publicKey();
  const sequence = spec.sequence ?? devnet.sequence(sourceId);
  const builder = new TransactionBuilder(new Account(sourceId, sequence), {
    fee: String(spec.fee ?? 100),
    networkPassphrase: spec.passphrase ?? devnet.appSettings.networkPassphrase,
    ...(spec.timebounds ? { timebounds: spec.timebounds } : {}),
  }).addOperation(
    Operation.payment({
      destination: spec.destination,
      asset: spec.asset ?? usd(devnet),
      amount: spec.amount,
      ...(spec.operationSource ? { source: spec.operationSource } : {}),
    }),
  );
  if (spec.extraOperation) builder.addOperation(spec.extraOperation);
  // Compared with undefined, so an empty string still adds a text memo.
  if (spec.memo !== undefined) builder.addMemo(Memo.text(spec.memo));
  // The SDK refuses to build without time bounds. The timeout counts from the local clock, not
  // from the devnet's shifted one.
  if (!spec.timebounds) builder.setTimeout(spec.timeoutSeconds ?? 300);
  const tx = builder.build();
  for (const signer of spec.signers ?? [spec.source]) tx.sign(signer);
  return tx.toEnvelope().toXDR('base64');
}

export async function postTx(devnet: Devnet, envelope: string): Promise<{ status: number; body: any }> {
  // Base64 may contain a plus sign, which a form would decode as a space; hence the encoding.
  // Error statuses are returned and not thrown.
  const response = await fetch(`${devnet.urls.horizon}/transactions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `tx=${encodeURIComponent(envelope)}`,
  });
  return { status: response.status, body: await response.json() };
}

export async function getJson(url: string): Promise<{ status: number; body: any; contentType: string | null }> {
  const response = await fetch(url);
  return { status: response.status, body: await response.json(), contentType: response.headers.get('content-type') };
}
