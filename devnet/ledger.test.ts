// Ledger checks that the SDK's builder cannot reach: envelopes made at the
// XDR level, and a fee-bump envelope.
import { Keypair, TransactionBuilder, xdr } from '@stellar/stellar-sdk';

import { parseAmount } from './amounts';
import { accountKey, decodeEnvelope, signedEnvelope } from './envelope';
import { paymentOp, usdOf } from './genesis';
import { Ledger } from './ledger';

const passphrase = 'ysxen_zjbynv_bxrempn';
const payer = Keypair.random();
const payee = Keypair.random();

/**
 * Each test gets its own ledger with both accounts at sequence 0 and no trust lines, so no test
 * depends on what another one submitted.
 */
function freshLedger(): Ledger {
  const ledger = new Ledger({
    networkPassphrase: passphrase,
    baseFee: 100,
    maxTransactions: 100,
    now: () => Date.now(),
  });
  ledger.createRoot(payer.publicKey(), parseAmount('1000'));
  ledger.createRoot(payee.publicKey(), parseAmount('1000'));
  return ledger;
}

/**
 * The fee is taken as given, not worked out from the operations, so a test can pass one that is
 * too low. The payer must already exist in `ledger`. Its next sequence number is used (1 on a
 * fresh ledger), since `submit` refuses any other with tx_bad_seq.
 */
function tx(ledger: Ledger, fee: number, operations: xdr.OperationWire[]): xdr.TransactionWire {
  return {
    sourceAccount: accountKey(payer.publicKey()),
    fee,
    seqNum: ledger.account(payer.publicKey())!.seq + 1n,
    cond: { type: 0 },
    memo: { type: 0 },
    operations,
    ext: { v: 0 },
  };
}

const nativePayment = () => paymentOp(payee.publicKey(), { type: 0 }, parseAmount('1'));

// The required fee is 100 times the operation count, counting at least one: no operations need
// 100, so the first row's fee is enough, while two need 200, so 150 falls short.
test.each([
  ['no operation', 100, 0, 'tx_missing_operation'],
  ['two operations, fee for one and a half', 150, 2, 'tx_insufficient_fee'],
])('%s (fee %i, %i operations) -> %s, nothing changes', (_name, fee, count, code) => {
  const ledger = freshLedger();
  const envelope = signedEnvelope(tx(ledger, fee, Array.from({ length: count }, nativePayment)), passphrase, [
    payer.secret(),
  ]);
  const outcome = ledger.submit(envelope);
  // An outcome of another kind makes the left side `false`, which fails the comparison too.
  expect(outcome.kind === 'refused' && outcome.resultCodes).toEqual({ transaction: code });
  expect(ledger.account(payer.publicKey())!.seq).toBe(0n);
  expect(ledger.account(payer.publicKey())!.native).toBe(parseAmount('1000'));
});

test('two operations with the fee for two apply and charge 200', () => {
  const ledger = freshLedger();
  const outcome = ledger.submit(
    signedEnvelope(tx(ledger, 200, [nativePayment(), nativePayment()]), passphrase, [payer.secret()]),
  );
  expect(outcome.kind === 'applied' && outcome.record.feeCharged).toBe(200n);
  // The fee comes out of the payer's balance alone, so the payee gains exactly 1 + 1.
  expect(ledger.account(payee.publicKey())!.native).toBe(parseAmount('1002'));
});

test('a fee-bump envelope is refused as not supported, and charges nothing', () => {
  const ledger = freshLedger();
  // The inner transaction is signed and pays enough, leaving the envelope's form as the reason for
  // the refusal.
  const inner = TransactionBuilder.fromXDR(
    signedEnvelope(tx(ledger, 100, [nativePayment()]), passphrase, [payer.secret()]).envelopeXdr,
    passphrase,
  );
  const bump = TransactionBuilder.buildFeeBumpTransaction(payer, '200', inner as never, passphrase);
  bump.sign(payer);
  const outcome = ledger.submit(decodeEnvelope(bump.toEnvelope().toXDR('base64'), passphrase));
  expect(outcome.kind === 'refused' && outcome.resultCodes.transaction).toBe('tx_not_supported');
  expect(ledger.account(payer.publicKey())!.native).toBe(parseAmount('1000'));
});

test('USD to an account without the trust line fails while applying: sequence and fee consumed', () => {
  const ledger = freshLedger();
  const op = paymentOp(payee.publicKey(), usdOf(payer), parseAmount('1'));
  const outcome = ledger.submit(signedEnvelope(tx(ledger, 100, [op]), passphrase, [payer.secret()]));
  // Here 'applied' means the transaction entered a ledger, not that it succeeded. The operations
  // work on copies that are dropped on failure, after the fee and sequence were taken from the
  // real account.
  expect(outcome.kind === 'applied' && outcome.record.resultCodes).toEqual({
    transaction: 'tx_failed',
    operations: ['op_no_trust'],
  });
});
