// The refusals the result-code tests reach, one row each: the payment to
// sign, what to change just before sending it, and the codes Horizon gives.
import { Asset, Keypair, Operation } from '@stellar/stellar-sdk';

import { rootKeypair } from './genesis';
import type { Devnet } from './index';
import { keyOf, usd, type PaymentSpec } from './testSupport';

/**
 * These names are also the keys looked up in `net().accounts`, so a new role needs an account
 * there.
 */
export type Role = 'payer' | 'merchant' | 'biller' | 'other';

/**
 * Time bounds count whole Unix seconds, while `Date.now()` gives milliseconds. It is a function so
 * that a bound is measured from the signing and not from when the table was built.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000);

export interface RefusalCase {
  name: string;
  /**
   * A function, because keys, ids and sequences can be read only once the devnet runs, and the
   * sequence must be the current one when the case starts.
   */
  spec: () => PaymentSpec;
  /**
   * Runs after the envelope is signed and before it is sent, so it can change the server's state
   * without changing the signed bytes.
   */
  before?: () => void;
  transaction: string;
  /**
   * Expected codes in operation order. Left out when the transaction is refused as a whole, as
   * Horizon then sends no operation list.
   */
  operations?: string[];
  /** Source whose sequence and fee the refusal consumes (a tx that reached a ledger). */
  consumes?: Role;
}

/**
 * Takes a getter and not the devnet itself: the table is built while tests are being declared,
 * before a devnet exists. Calls to `net()` must therefore stay inside the `spec` and `before`
 * functions.
 */
export function refusalCases(net: () => Devnet): RefusalCase[] {
  const key = (role: Role) => keyOf(net().accounts[role]);
  const id = (role: Role) => net().accounts[role].publicKey;
  return [
    {
      name: 'sequence not next',
      // The spec's sequence is the account's value before building, which the transaction raises
      // by one. With the account at 100 this gives 101 and a transaction numbered 102, where only
      // 101 is accepted.
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        sequence: String(BigInt(net().sequence(id('payer'))) + 1n),
      }),
      transaction: 'tx_bad_seq',
    },
    {
      name: 'sequence already used',
      // With the account at 100 this passes 99, so the transaction carries 100, a number already
      // spent.
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        sequence: String(BigInt(net().sequence(id('payer'))) - 1n),
      }),
      transaction: 'tx_bad_seq',
    },
    {
      name: 'signed by another key',
      spec: () => ({ source: key('payer'), destination: id('merchant'), amount: '1', signers: [key('other')] }),
      transaction: 'tx_bad_auth',
    },
    {
      name: 'signed for another network',
      // The network passphrase is hashed into what gets signed, so the payer's signature is
      // genuine but does not match the hash the devnet computes.
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        passphrase: 'Test SDF Network ; September 2015',
      }),
      transaction: 'tx_bad_auth',
    },
    {
      name: 'unsigned',
      spec: () => ({ source: key('payer'), destination: id('merchant'), amount: '1', signers: [] }),
      transaction: 'tx_bad_auth',
    },
    {
      name: 'a signature too many',
      // The payer's signature alone is enough. The biller's is valid too but no operation needs
      // it, and an unused signature is refused.
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        signers: [key('payer'), key('biller')],
      }),
      transaction: 'tx_bad_auth_extra',
    },
    {
      name: 'server clock past the time limit',
      // The limit of 300 seconds is set at signing, then the server clock jumps 301, one second
      // past it. The offset outlives the case, so the test file has to reset it.
      before: () => net().setClockOffset(301),
      spec: () => ({ source: key('payer'), destination: id('merchant'), amount: '1', timeoutSeconds: 300 }),
      transaction: 'tx_too_late',
    },
    {
      name: 'valid only later',
      // Opens ten minutes from now; a `maxTime` of 0 sets no end, so only the lower bound can
      // refuse it.
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        timebounds: { minTime: nowSeconds() + 600, maxTime: 0 },
      }),
      transaction: 'tx_too_early',
    },
    {
      name: 'fee under the base fee',
      // Works only against a devnet whose base fee is above 99 stroops.
      spec: () => ({ source: key('payer'), destination: id('merchant'), amount: '1', fee: 99 }),
      transaction: 'tx_insufficient_fee',
    },
    {
      name: 'source account missing',
      // The sequence is given by hand, since an unknown account has none to read from the ledger.
      spec: () => ({ source: Keypair.random(), destination: id('merchant'), amount: '1', sequence: '1' }),
      transaction: 'tx_no_source_account',
    },
    {
      name: 'destination missing',
      spec: () => ({ source: key('payer'), destination: Keypair.random().publicKey(), amount: '1' }),
      transaction: 'tx_failed',
      operations: ['op_no_destination'],
      consumes: 'payer',
    },
    {
      name: 'destination without a USD trust line',
      spec: () => ({
        source: key('payer'),
        destination: rootKeypair(net().appSettings.networkPassphrase).publicKey(),
        amount: '1',
      }),
      transaction: 'tx_failed',
      operations: ['op_no_trust'],
      consumes: 'payer',
    },
    {
      name: 'USD from another issuer',
      // An asset is its code together with its issuer, so a trust line for the payer's USD does
      // not accept USD issued by another account.
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        asset: new Asset('USD', id('other')),
      }),
      transaction: 'tx_failed',
      operations: ['op_no_trust'],
      consumes: 'payer',
    },
    {
      name: 'holder pays more than it holds',
      // The payer issues USD and cannot run short of it, so the source here is a holder with less
      // than this amount.
      spec: () => ({ source: key('merchant'), destination: id('biller'), amount: '1000000' }),
      transaction: 'tx_failed',
      operations: ['op_underfunded'],
      consumes: 'merchant',
    },
    {
      name: 'past the line limit',
      // This is the int64 top, 2^63 - 1 units of 0.0000001. Added to a merchant balance above zero
      // it passes even the largest possible limit.
      spec: () => ({ source: key('payer'), destination: id('merchant'), amount: '922337203685.4775807' }),
      transaction: 'tx_failed',
      operations: ['op_line_full'],
      consumes: 'payer',
    },
    {
      name: 'source without a USD trust line',
      // The root account pays, and it is not among the roles, so `consumes` is left out and the
      // four role accounts must stay as they were.
      spec: () => ({
        source: rootKeypair(net().appSettings.networkPassphrase),
        destination: id('merchant'),
        amount: '1',
      }),
      transaction: 'tx_failed',
      operations: ['op_src_no_trust'],
    },
    {
      name: 'second operation fails, first rolled back',
      // The first operation still reports `op_success`, but its payment must not stay on the
      // merchant's line. Fee and sequence are spent all the same.
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        extraOperation: Operation.payment({
          destination: Keypair.random().publicKey(),
          asset: usd(net()),
          amount: '1',
        }),
      }),
      transaction: 'tx_failed',
      operations: ['op_success', 'op_no_destination'],
      consumes: 'payer',
    },
    {
      name: 'operation other than payment',
      // No `consumes` here: unlike the rollback case above, the payer keeps its sequence and fee,
      // although the transaction code is also `tx_failed`.
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        extraOperation: Operation.createAccount({ destination: Keypair.random().publicKey(), startingBalance: '5' }),
      }),
      transaction: 'tx_failed',
      operations: ['op_success', 'op_not_supported'],
    },
    {
      name: 'operation source missing',
      spec: () => ({
        source: key('payer'),
        destination: id('merchant'),
        amount: '1',
        operationSource: Keypair.random().publicKey(),
      }),
      transaction: 'tx_failed',
      operations: ['op_no_source_account'],
    },
    {
      name: 'operation source did not sign',
      // The payer's signature covers the transaction but not an operation whose source is another
      // account; that account exists here and simply has not signed.
      spec: () => ({ source: key('payer'), destination: id('biller'), amount: '1', operationSource: id('other') }),
      transaction: 'tx_failed',
      operations: ['op_bad_auth'],
    },
  ];
}
