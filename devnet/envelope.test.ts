// Published transaction vectors checked with the devnet's own envelope code
// and ledger: hash, signature, and a full submission where the vector allows.
import { Keypair } from '@stellar/stellar-sdk';

import { readFixture } from '../test/fixtures';
import { at } from '../test/at';
import { parseAmount } from './amounts';
import { decodeEnvelope, findSignature, MalformedEnvelope, signHash } from './envelope';
import { Ledger } from './ledger';

/**
 * The nullable and optional fields are those a vector may lack; the tests skip the matching check,
 * or the whole vector, when one is absent.
 */
interface Vector {
  id: string;
  network_passphrase: string;
  secret_seed: string | null;
  source_account?: string;
  envelope_xdr: string;
  hash_hex: string | null;
}

const vectors: Vector[] = readFixture('stellar', 'tx-vectors.json').vectors;
/**
 * Matches by prefix and takes the first hit, so "V1" would also match an id starting "V10". The
 * assertion hides a missing id, which then fails at the first property read.
 */
const byId = (id: string) => vectors.find((v) => v.id.startsWith(id))!;

describe.each(vectors.map((v) => [v.id, v] as const))('%s', (_id, vector) => {
  // Runs while tests are being collected, so a vector that cannot be decoded breaks the collection
  // of this file, not just one test.
  const decoded = decodeEnvelope(vector.envelope_xdr, vector.network_passphrase);

  test('hash matches the published one, signature verifies against it', () => {
    if (vector.hash_hex) expect(decoded.hashHex).toBe(vector.hash_hex);
    if (vector.source_account) expect(decoded.sourceAccountId).toBe(vector.source_account);
    // findSignature gives the index of the matching signature, or -1 for none. This also covers
    // vectors without a published hash, since a wrong hash would not verify.
    expect(findSignature(decoded.hash, decoded.signatures, decoded.sourceAccountId)).toBe(0);
    expect(decoded.envelopeXdr).toBe(vector.envelope_xdr);
  });

  // The hash a Stellar signature covers includes the network's ID, derived from the passphrase, so
  // identical envelope bytes hash differently on another network.
  test('the same envelope under another passphrase does not verify', () => {
    const elsewhere = decodeEnvelope(vector.envelope_xdr, 'ysxen_zjbynv_bxrempn');
    expect(elsewhere.hashHex).not.toBe(decoded.hashHex);
    expect(findSignature(elsewhere.hash, elsewhere.signatures, elsewhere.sourceAccountId)).toBe(-1);
  });

  test('one flipped signature bit does not verify', () => {
    const original = at(decoded.signatures, 0, 'signature');
    // Works on a copy, since decoded is shared by the tests of this vector.
    const signature = Buffer.from(original.signature);
    // XOR with 1 flips the lowest bit of byte 10, whatever its value (0x41 becomes 0x40). The hint
    // is kept, so the mismatch lies in the signature bytes alone.
    signature.writeUInt8(signature.readUInt8(10) ^ 0x01, 10);
    const tampered = [{ hint: original.hint, signature }];
    expect(findSignature(decoded.hash, tampered, decoded.sourceAccountId)).toBe(-1);
  });
});

// Ed25519 signing is deterministic, so the same seed and hash must reproduce the published
// signature byte for byte. Vectors without a seed are filtered out.
test.each(vectors.filter((v) => v.secret_seed).map((v) => [v.id, v] as const))(
  '%s: signing the hash with the published seed gives the published signature',
  (_id, vector) => {
    const decoded = decodeEnvelope(vector.envelope_xdr, vector.network_passphrase);
    expect(Keypair.fromSecret(vector.secret_seed!).publicKey()).toBe(decoded.sourceAccountId);
    const signature = signHash(vector.secret_seed!, decoded.hash);
    expect(Buffer.from(signature.signature).toString('base64')).toBe(
      Buffer.from(at(decoded.signatures, 0, 'signature').signature).toString('base64'),
    );
  },
);

test('the v0 vector is read as a v0 envelope with its non-UTF-8 memo byte kept', () => {
  const decoded = decodeEnvelope(byId('V3').envelope_xdr, byId('V3').network_passphrase);
  expect(decoded.form).toBe('v0');
  const memo = decoded.tx.memo as { type: 1; text: { bytes: Uint8Array } };
  // 0xd1 alone is an incomplete UTF-8 sequence. Passing it through a string would replace it with
  // U+FFFD, and the transaction would no longer hash the same.
  expect(Buffer.from(memo.text.bytes)).toEqual(Buffer.from([0xd1]));
});

describe('published envelopes go through the ledger as core would take them', () => {
  function ledgerFor(vector: Vector, nowSeconds: number, accounts: [string, string][]) {
    const ledger = new Ledger({
      networkPassphrase: vector.network_passphrase,
      baseFee: 100,
      maxTransactions: 10,
      // The vectors' times are in seconds, the ledger's clock in milliseconds.
      now: () => nowSeconds * 1000,
    });
    for (const [accountId, sequence] of accounts) {
      ledger.createRoot(accountId, parseAmount('1000'));
      // The account must exist before its sequence can be set, so this follows createRoot.
      ledger.account(accountId)!.seq = BigInt(sequence);
    }
    return ledger;
  }

  // Each source starts one below its transaction's sequence number, as Stellar requires. The
  // numbers are strings because V2's 9605939170639898 is above 2^53 and might be rounded as a
  // number.
  test.each([
    [
      'V2',
      0,
      [
        ['GDQNY3PBOJOKYZSRMK2S7LHHGWZIUISD4QORETLMXEWXBI7KFZZMKTL3', '9605939170639898'],
        ['GB7BDSZU2Y27LYNLALKKALB52WS2IZWYBDGY6EQBLEED3TJOCVMZRH7H', '0'],
      ],
    ],
    [
      'V3',
      0,
      [
        ['GAFWHQWSLJ3JUU42NUG3IBJ56QIXCXLX6M6O2TP5FKI6G5T4NF5JPFKL', '2409742941028353'],
        ['GDFWXLP52DYMBKQN5IGLU3EFBRJPVZLQ34VVFAFEMKWQOCE46WW5K5II', '0'],
      ],
    ],
    ['V4', 1616707000, [['GCIHAQVWZH2AB5BB5NP63FBSIREG77LQZZNUVKD2LN2IOCLOT6N72MJN', '599336916353024']]],
  ] as const)('%s applies', (id, now, accounts) => {
    const vector = byId(id);
    const ledger = ledgerFor(
      vector,
      now,
      accounts.map(([a, s]) => [a, s]),
    );
    const decoded = decodeEnvelope(vector.envelope_xdr, vector.network_passphrase);
    const outcome = ledger.submit(decoded);
    // Both parts matter: a transaction can be applied, using up its sequence number, and still be
    // unsuccessful.
    expect(outcome.kind === 'applied' && outcome.record.successful).toBe(true);
    expect(ledger.account(decoded.sourceAccountId)!.seq).toBe(decoded.tx.seqNum);
  });

  // Same account and sequence as the passing V4 case, with the clock 25 seconds later (1616707025
  // against 1616707000), so only the time limit can account for the refusal.
  test('V4 after its time limit is tx_too_late', () => {
    const vector = byId('V4');
    const ledger = ledgerFor(vector, 1616707025, [
      ['GCIHAQVWZH2AB5BB5NP63FBSIREG77LQZZNUVKD2LN2IOCLOT6N72MJN', '599336916353024'],
    ]);
    const outcome = ledger.submit(decodeEnvelope(vector.envelope_xdr, vector.network_passphrase));
    expect(outcome.kind === 'refused' && outcome.resultCodes.transaction).toBe('tx_too_late');
  });
});

test.each(['', '   ', 'AAAA', '@@@@', 'AAAAAgAAAAA='])('%j is not an envelope', (text) => {
  // Checks the error's class, so a raw base64 or XDR decoding error that escaped would fail the
  // test.
  expect(() => decodeEnvelope(text, 'x')).toThrow(MalformedEnvelope);
});
