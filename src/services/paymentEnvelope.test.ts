/*
 * Checks signPaymentEnvelope against a transaction hash worked out separately with Node's crypto.
 * The helper that computes this hash is first tried on a published vector, so that it can serve as
 * the measure for the signature. The other tests share one envelope, signed once in the describe
 * block, and read it both as raw bytes and through the SDK's parser.
 */
import { createHash, verify as verifySignature, createPublicKey } from 'crypto';

import { readFixture } from '../../test/fixtures';
import { Keypair, Transaction, TransactionBuilder } from '@stellar/stellar-sdk';

import { signPaymentEnvelope } from './paymentEnvelope';

const sha256 = (...parts: Buffer[]) => createHash('sha256').update(Buffer.concat(parts)).digest();

// The v0 transaction hashes as the v1 one with an ed25519 source: signature base
// sha256(passphrase) || ENVELOPE_TYPE_TX || 0x00000000 (key type) || v0 tx bytes.
function hashOfV0Envelope(envelope: Buffer, passphrase: string): { hash: Buffer; txBytes: Buffer; signatures: Buffer } {
  // The offsets and the hash prefix below hold for version 0 only, so another envelope type must
  // stop here.
  expect(envelope.readUInt32BE(0)).toBe(0); // ENVELOPE_TYPE_TX_V0
  const parsed = TransactionBuilder.fromXDR(envelope.toString('base64'), passphrase) as Transaction;
  // The length of these bytes also locates the signatures, which follow the four type bytes and
  // the transaction.
  const txBytes = Buffer.from(parsed.tx.toXdr());
  const hash = sha256(sha256(Buffer.from(passphrase)), Buffer.from([0, 0, 0, 2, 0, 0, 0, 0]), txBytes);
  return { hash, txBytes, signatures: envelope.subarray(4 + txBytes.length) };
}

function verifyEd25519(publicKey: Buffer, message: Buffer, signature: Buffer): boolean {
  // createPublicKey wants a DER structure, not a bare key, so a fixed header goes in front of the
  // raw key bytes.
  const der = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), publicKey]);
  // The algorithm is null because Ed25519 does its own hashing and takes no separate digest.
  return verifySignature(null, message, createPublicKey({ key: der, format: 'der', type: 'spki' }), signature);
}

test('the independent hash reproduces the published v0 vector', () => {
  const vectors = readFixture('stellar', 'tx-vectors.json').vectors;
  // Type 0 is four zero bytes, which base64 writes as a run of "A"; a v1 envelope starts with
  // "AAAAAg" and is passed over.
  const v0 = vectors.find((vector: { envelope_xdr: string }) => vector.envelope_xdr.startsWith('AAAAAA'));
  expect(hashOfV0Envelope(Buffer.from(v0.envelope_xdr, 'base64'), v0.network_passphrase).hash.toString('hex')).toBe(
    v0.hash_hex,
  );
});

describe('signPaymentEnvelope', () => {
  const payer = Keypair.random();
  const destination = Keypair.random().publicKey();
  const passphrase = 'ysxen_zjbynv_bxrempn';
  // The 999 ms show that the clock is rounded down: the upper bound is 1_790_000_000 + 300, not
  // one second more.
  const nowMs = 1_790_000_000_999;
  // The sequence is one below the signed 64-bit maximum, so the next one, 9223372036854775807,
  // comes out right only if it never passes through a JavaScript number.
  const signed = signPaymentEnvelope({
    keypair: payer,
    sequence: '9223372036854775806',
    baseFee: 250,
    destination,
    amount: '12.5000000',
    memoText: 'THIS IS A MEMO FROM PAYER',
    assetCode: 'USD',
    networkPassphrase: passphrase,
    nowMs,
  });
  const envelope = Buffer.from(signed.envelopeXdr, 'base64');

  test('is a v0 envelope whose source is the raw payer key', () => {
    expect(envelope.readUInt32BE(0)).toBe(0);
    // The key follows the type word directly; a v1 envelope would have a key-type word in between.
    expect(envelope.subarray(4, 36).equals(Buffer.from(payer.rawPublicKey()))).toBe(true);
  });

  test('carries one signature by the payer over the hash of the network passphrase', () => {
    const { hash, signatures } = hashOfV0Envelope(envelope, passphrase);
    expect(signed.hash).toBe(hash.toString('hex'));
    // Layout from here: a four-byte count, a four-byte hint equal to the last four bytes of the
    // payer's key, a four-byte length, then the 64 signature bytes at 12 to 75.
    expect(signatures.readUInt32BE(0)).toBe(1);
    expect(signatures.subarray(4, 8).equals(Buffer.from(payer.rawPublicKey()).subarray(28))).toBe(true);
    expect(signatures.readUInt32BE(8)).toBe(64);
    const signature = signatures.subarray(12, 76);
    expect(verifyEd25519(Buffer.from(payer.rawPublicKey()), hash, signature)).toBe(true);
    // The passphrase is part of the signed hash, so the same signature must fail under another
    // network's passphrase.
    expect(
      verifyEd25519(Buffer.from(payer.rawPublicKey()), hashOfV0Envelope(envelope, 'another network').hash, signature),
    ).toBe(false);
  });

  test('holds the payment as built: fee, next sequence, time bounds, memo, one payment', () => {
    const tx = TransactionBuilder.fromXDR(signed.envelopeXdr, passphrase) as Transaction;
    expect(tx.source).toBe(payer.publicKey());
    expect(tx.fee).toBe('250');
    expect(tx.sequence).toBe('9223372036854775807');
    expect(tx.timeBounds).toEqual({ minTime: '0', maxTime: String(1_790_000_000 + 300) });
    expect(signed.maxTime).toBe(1_790_000_300);
    expect(new TextDecoder().decode(tx.memo.value as Uint8Array)).toBe('THIS IS A MEMO FROM PAYER');
    expect(tx.operations).toEqual([
      {
        type: 'payment',
        destination,
        asset: expect.objectContaining({ code: 'USD', issuer: payer.publicKey() }),
        amount: '12.5000000',
      },
    ]);
  });
});
