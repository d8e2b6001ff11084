import {
  Account,
  Asset,
  Keypair,
  Memo,
  Operation,
  type Transaction,
  TransactionBuilder,
  xdr,
} from '@stellar/stellar-sdk/base';
import { TIME_BOUNDS_MS } from './verdict';

// Builds and signs the one-payment transaction with the SDK, then carries it
// in the version-0 envelope (source as the raw ed25519 key). The v0 form
// hashes exactly as the v1 transaction with that source, so the signature
// made for the v1 transaction holds.

export interface PaymentEnvelopeInput {
  keypair: Keypair;
  /** The account response's `sequence`; the transaction takes the next one. */
  sequence: string;
  baseFee: number;
  destination: string;
  /** A checked amount in the SDK's text form. */
  amount: string;
  memoText: string;
  assetCode: string;
  networkPassphrase: string;
  /** Device clock in milliseconds. */
  nowMs: number;
}

/** What is sent, resent and looked up: the same bytes every time. */
export interface SignedEnvelope {
  /** The base64 XDR of the signed v0 envelope. */
  envelopeXdr: string;
  hash: string;
  /** Upper time bound, seconds since the Unix epoch: after it no copy can be applied. */
  maxTime: number;
  /** The transaction's sequence number: once the payer's account passes it, no copy can be applied. */
  sequence: string;
}

function toV0Envelope(transaction: Transaction): xdr.TransactionEnvelope {
  const v1 = transaction.tx;
  if (!('cond' in v1) || v1.sourceAccount.type !== 'keyTypeEd25519' || v1.cond.type !== 'precondTime') {
    throw new Error('only a plain ed25519 source with time bounds fits the version-0 envelope');
  }
  // The v0 transaction is the v1 XDR without the source's key-type word; the
  // precondTime tag lines up with the "time bounds present" flag.
  const v0 = xdr.TransactionV0.fromXdr(v1.toXdr().subarray(4));
  return xdr.TransactionEnvelope.envelopeTypeTxV0(
    new xdr.TransactionV0Envelope({ tx: v0, signatures: transaction.signatures }),
  );
}

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

export function signPaymentEnvelope(input: PaymentEnvelopeInput): SignedEnvelope {
  const sourceAccountId = input.keypair.publicKey();
  const maxTime = Math.floor(input.nowMs / 1000) + TIME_BOUNDS_MS / 1000;
  const transaction = new TransactionBuilder(new Account(sourceAccountId, input.sequence), {
    fee: String(input.baseFee),
    networkPassphrase: input.networkPassphrase,
    timebounds: { minTime: 0, maxTime },
    memo: Memo.text(input.memoText),
  })
    .addOperation(
      Operation.payment({
        destination: input.destination,
        asset: new Asset(input.assetCode, sourceAccountId),
        amount: input.amount,
      }),
    )
    .build();
  // The hash is computed once, for the signature and the look-up both.
  const txHash = transaction.hash();
  transaction.addDecoratedSignature(input.keypair.signDecorated(txHash));
  const envelope = toV0Envelope(transaction);
  return {
    envelopeXdr: envelope.toXdr('base64'),
    hash: toHex(txHash),
    maxTime,
    sequence: transaction.sequence,
  };
}
