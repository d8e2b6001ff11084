import { createHash, createPublicKey, verify as verifySignature } from 'crypto';
import { Keypair, StrKey, Transaction, TransactionBuilder } from '@stellar/stellar-sdk';

import { WARM_UP_PASSPHRASE, warmPaymentCode } from './warmUp';

// The warm-up must run the payment's real signing path (else it warms
// nothing), and what it makes must be useless on any network.

const NOW_MS = 1_790_000_000_000;

function verifyEd25519(accountId: string, message: Buffer, signature: Buffer): boolean {
  const key = Buffer.from(StrKey.decodeEd25519PublicKey(accountId));
  const der = Buffer.concat([Buffer.from('302a300506032b6570032100', 'hex'), key]);
  return verifySignature(null, message, createPublicKey({ key: der, format: 'der', type: 'spki' }), signature);
}

test('signs one payment envelope the way a payment is signed, for no real network, with a key of its own', () => {
  const signed = warmPaymentCode(NOW_MS)!;
  const parsed = TransactionBuilder.fromXDR(signed.envelopeXdr, WARM_UP_PASSPHRASE) as Transaction;
  expect(parsed.operations).toEqual([expect.objectContaining({ type: 'payment' })]);
  expect(parsed.timeBounds?.maxTime).toBe(String(NOW_MS / 1000 + 300));

  // The signature holds for the hash under the warm-up passphrase, and the look-up hash is that hash:
  // the v0 envelope hashes as ENVELOPE_TYPE_TX, the source's key type word, the v0 transaction.
  const base = Buffer.concat([
    createHash('sha256').update(WARM_UP_PASSPHRASE).digest(),
    Buffer.from([0, 0, 0, 2, 0, 0, 0, 0]),
    Buffer.from(parsed.tx.toXdr()),
  ]);
  const hash = createHash('sha256').update(base).digest();
  expect(signed.hash).toBe(hash.toString('hex'));
  expect(
    verifyEd25519(
      parsed.source,
      hash,
      Buffer.from((parsed.signatures[0]!.signature as unknown as { value: Uint8Array }).value),
    ),
  ).toBe(true);

  // Each warm-up has a fresh key: no signer is built in.
  const again = TransactionBuilder.fromXDR(warmPaymentCode(NOW_MS)!.envelopeXdr, WARM_UP_PASSPHRASE) as Transaction;
  expect(again.source).not.toBe(parsed.source);
  expect(Keypair.fromPublicKey(again.source).publicKey()).toBe(again.source);
});
