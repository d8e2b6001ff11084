// Transaction envelopes as stellar-core reads them: both the v0 and the v1
// form, hashed over the v1 transaction bytes, signatures checked by hint and
// ed25519 against the hash.
import {
  createPrivateKey,
  createPublicKey,
  type KeyObject,
  sign as ed25519Sign,
  verify as ed25519Verify,
} from 'crypto';
import { Keypair, StrKey, hash, xdr } from '@stellar/stellar-sdk';

export class MalformedEnvelope extends Error {}

type EnvelopeForm = 'v0' | 'v1' | 'fee_bump';

export interface DecodedEnvelope {
  form: EnvelopeForm;
  /** The transaction in its v1 shape (a v0 envelope is lifted into it). */
  tx: xdr.TransactionWire;
  hash: Uint8Array;
  hashHex: string;
  /** Canonical base64 of the envelope as submitted. */
  envelopeXdr: string;
  sourceAccountId: string;
  signatures: xdr.DecoratedSignatureWire[];
}

const ENVELOPE_TYPE_TX = 2;
const ENVELOPE_TYPE_TX_FEE_BUMP = 5;
const MAX_ENVELOPE_BYTES = 48 * 1024;

function networkId(passphrase: string): Uint8Array {
  return hash(Buffer.from(passphrase, 'utf8'));
}

function int32(value: number): Buffer {
  const out = Buffer.alloc(4);
  out.writeInt32BE(value);
  return out;
}

/** Transaction hash: sha256(networkId || ENVELOPE_TYPE_TX || Transaction XDR). */
function transactionHash(tx: xdr.TransactionWire, passphrase: string): Uint8Array {
  const txBytes = xdr.Transaction.fromXdrObject(tx).toXdr();
  return hash(Buffer.concat([networkId(passphrase), int32(ENVELOPE_TYPE_TX), txBytes]));
}

function feeBumpHash(tx: xdr.FeeBumpTransactionWire, passphrase: string): Uint8Array {
  const txBytes = xdr.FeeBumpTransaction.fromXdrObject(tx).toXdr();
  return hash(Buffer.concat([networkId(passphrase), int32(ENVELOPE_TYPE_TX_FEE_BUMP), txBytes]));
}

/** The plain ed25519 key behind an account or muxed account. */
export function muxedToAccountId(account: xdr.MuxedAccountWire): string {
  if (account.type === 0) return StrKey.encodeEd25519PublicKey(Buffer.from(account.ed25519));
  return StrKey.encodeEd25519PublicKey(Buffer.from(account.med25519.ed25519));
}

/** A v0 transaction is the v1 transaction with a bare key as source; the bytes line up. */
function liftV0(tx: xdr.TransactionV0Wire): xdr.TransactionWire {
  return {
    sourceAccount: { type: 0, ed25519: tx.sourceAccountEd25519 },
    fee: tx.fee,
    seqNum: tx.seqNum,
    cond: tx.timeBounds ? { type: 1, timeBounds: tx.timeBounds } : { type: 0 },
    memo: tx.memo,
    operations: tx.operations,
    ext: { v: 0 },
  };
}

/** Decodes base64 envelope text; throws MalformedEnvelope for anything core would not parse. */
export function decodeEnvelope(base64: string, passphrase: string): DecodedEnvelope {
  const text = base64.trim();
  if (text.length === 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text) || text.length % 4 !== 0) {
    throw new MalformedEnvelope('envelope is not base64');
  }
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_ENVELOPE_BYTES) throw new MalformedEnvelope('envelope too large');
  let wire: xdr.TransactionEnvelopeWire;
  try {
    wire = xdr.TransactionEnvelope.fromXdr(bytes).toXdrObject();
  } catch (error) {
    throw new MalformedEnvelope(`envelope does not decode: ${(error as Error).message}`);
  }
  const envelopeXdr = bytes.toString('base64');
  if (wire.type === 0) {
    const tx = liftV0(wire.v0.tx);
    return finish('v0', tx, transactionHash(tx, passphrase), envelopeXdr, wire.v0.signatures);
  }
  if (wire.type === 2) {
    return finish('v1', wire.v1.tx, transactionHash(wire.v1.tx, passphrase), envelopeXdr, wire.v1.signatures);
  }
  const inner = wire.feeBump.tx.innerTx.v1.tx;
  return {
    ...finish('fee_bump', inner, feeBumpHash(wire.feeBump.tx, passphrase), envelopeXdr, wire.feeBump.signatures),
    sourceAccountId: muxedToAccountId(wire.feeBump.tx.feeSource),
  };
}

function finish(
  form: EnvelopeForm,
  tx: xdr.TransactionWire,
  txHash: Uint8Array,
  envelopeXdr: string,
  signatures: xdr.DecoratedSignatureWire[],
): DecodedEnvelope {
  return {
    form,
    tx,
    hash: txHash,
    hashHex: Buffer.from(txHash).toString('hex'),
    envelopeXdr,
    sourceAccountId: muxedToAccountId(tx.sourceAccount),
    signatures,
  };
}

/**
 * Index of the signature that the account's key made over the hash, or -1.
 * The hint (last four bytes of the key) picks candidates, ed25519 decides.
 */
export function findSignature(
  txHash: Uint8Array,
  signatures: xdr.DecoratedSignatureWire[],
  accountId: string,
  skip: ReadonlySet<number> = new Set(),
): number {
  const { hint, key } = verifyingKey(accountId);
  for (const [i, signature] of signatures.entries()) {
    if (skip.has(i)) continue;
    if (!hint.equals(Buffer.from(signature.hint))) continue;
    if (signature.signature.length !== 64) continue;
    if (ed25519Verify(null, Buffer.from(txHash), key, Buffer.from(signature.signature))) return i;
  }
  return -1;
}

// Signatures are checked through node:crypto's ed25519: the JavaScript one
// took about 3 ms per check, on every submission.
const SPKI_ED25519_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

const verifyingKeys = new Map<string, { hint: Buffer; key: KeyObject }>();

function verifyingKey(accountId: string): { hint: Buffer; key: KeyObject } {
  let entry = verifyingKeys.get(accountId);
  if (!entry) {
    const raw = Buffer.from(StrKey.decodeEd25519PublicKey(accountId));
    const key = createPublicKey({ key: Buffer.concat([SPKI_ED25519_PREFIX, raw]), format: 'der', type: 'spki' });
    entry = { hint: raw.subarray(28), key };
    if (verifyingKeys.size > 256) verifyingKeys.clear();
    verifyingKeys.set(accountId, entry);
  }
  return entry;
}

// Keys of our own accounts sign through node:crypto: the same ed25519, fast
// enough to make ten thousand history entries in a few seconds.
const PKCS8_ED25519_PREFIX = Buffer.from('302e020100300506032b657004220420', 'hex');

const signingKeys = new Map<string, { hint: Buffer; key: KeyObject }>();

function signingKey(secret: string): { hint: Buffer; key: KeyObject } {
  let entry = signingKeys.get(secret);
  if (!entry) {
    const keypair = Keypair.fromSecret(secret);
    const key = createPrivateKey({
      key: Buffer.concat([PKCS8_ED25519_PREFIX, Buffer.from(keypair.rawSecretKey())]),
      format: 'der',
      type: 'pkcs8',
    });
    entry = { hint: Buffer.from(keypair.rawPublicKey()).subarray(28), key };
    if (signingKeys.size > 64) signingKeys.clear();
    signingKeys.set(secret, entry);
  }
  return entry;
}

export function signHash(secret: string, txHash: Uint8Array): xdr.DecoratedSignatureWire {
  const { hint, key } = signingKey(secret);
  return { hint, signature: ed25519Sign(null, Buffer.from(txHash), key) };
}

/** A signed v1 envelope for transactions the devnet makes itself. */
export function signedEnvelope(tx: xdr.TransactionWire, passphrase: string, secrets: string[]): DecodedEnvelope {
  const txHash = transactionHash(tx, passphrase);
  const signatures = secrets.map((secret) => signHash(secret, txHash));
  const envelopeXdr = xdr.TransactionEnvelope.fromXdrObject({ type: 2, v1: { tx, signatures } }).toXdr('base64');
  return finish('v1', tx, txHash, envelopeXdr, signatures);
}

export function accountKey(accountId: string): xdr.MuxedAccountWire {
  return { type: 0, ed25519: StrKey.decodeEd25519PublicKey(accountId) };
}
