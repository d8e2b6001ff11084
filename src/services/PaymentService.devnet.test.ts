/*
 * Sends payments through buildTransaction and judges them from several sides: the transaction that
 * was sent, the dev network's balances and payment list, and the log of requested routes. A route
 * list equal to HORIZON means the payment stopped after its two reads, and one equal to PAYMENT
 * means it was submitted as well. Failures are forced by setting a fault on a route, by paying
 * from another account, or by handing the service its own clock. The closing test gathers several
 * kinds of failure so that the seed scan has texts to read.
 */
import { Keypair } from '@stellar/stellar-sdk';

import {
  devnetService,
  withLastCharacterChanged,
  HORIZON,
  PAYMENT,
  sentTransaction,
  units,
} from '../../test/devnetService';
import { ServiceError } from './errors';
import type { Devnet, FaultRoute } from '../../devnet';

// The service against the dev network over real HTTP on loopback: what a
// payment sends, what is refused before anything is submitted, and what each
// failure costs in requests.

const h = devnetService();
const { service, failureOf, routes, settingsFor, logLines } = h;

describe('buildTransaction', () => {
  // One unit is a ten-millionth of the asset, so 12.5 becomes 12.5 × 10,000,000 = 125,000,000. The
  // balances are converted to bigint units before subtracting, which keeps the difference exact
  // where floating point might not.
  test('pays 12.5 as 125,000,000 units and the ledger moves by exactly that', async () => {
    const merchant = h.devnet.accounts.merchant.publicKey;
    const before = h.devnet.balance(merchant);
    // Remembers how many payments existed, so that the slice below holds only those made by this
    // test.
    const paidBefore = h.devnet.payments().length;
    const result = await service().buildTransaction(merchant, '12.5');
    expect(result).toMatchObject({ successful: true, hash: expect.any(String) });
    expect(sentTransaction(result)).toMatchObject({ units: 125_000_000n, operations: 1 });
    expect(units(h.devnet.balance(merchant)) - units(before)).toBe(125_000_000n);
    expect(h.devnet.payments().slice(paidBefore)).toEqual([
      expect.objectContaining({
        hash: result.hash,
        from: h.settings.payerAccountId,
        to: merchant,
        amount: '12.5000000',
        assetCode: 'USD',
      }),
    ]);
    expect(routes()).toEqual(PAYMENT);
  });

  // Each row holds a title, the memo expected on the ledger and the memo passed in. Undefined and
  // null both get the default text, but an empty string is sent as it is, so the default must not
  // be chosen by a plain falsy check. The euro sign takes three bytes in UTF-8: 25 + 3 gives 28
  // bytes from only 26 characters, which is exactly the limit.
  test.each([
    ['no memo', 'THIS IS A MEMO FROM PAYER', undefined],
    ['null', 'THIS IS A MEMO FROM PAYER', null],
    ['an empty memo', '', ''],
    ['a memo of 28 bytes', `${'a'.repeat(25)}€`, `${'a'.repeat(25)}€`],
  ])('%s is sent as the text memo %p', async (_, sent, memo) => {
    const result = await service().buildTransaction(h.devnet.accounts.merchant.publicKey, '1', memo);
    expect(sentTransaction(result).memo).toBe(sent);
  });

  // The base fee arrives as text, and '250' is used as the number 250. Zero, a missing field and
  // text that isn't a number all give 100, and the payment goes through regardless. That differs
  // from a fee request that fails outright, which stops the payment further down.
  test.each([
    ['"250"', 250, { last_ledger_base_fee: '250' }],
    ['"0"', 100, { last_ledger_base_fee: '0' }],
    ['absent', 100, { last_ledger: '7' }],
    ['non-numeric', 100, { last_ledger_base_fee: 'cheap' }],
  ])('a base fee response of %s gives the fee %p', async (_, fee, body) => {
    h.devnet.setFault('fee_stats', { kind: 'status', status: 200, body });
    const result = await service().buildTransaction(h.devnet.accounts.merchant.publicKey, '1');
    expect(sentTransaction(result).fee).toBe(fee);
    expect(routes()).toEqual(PAYMENT);
  });

  describe('refused before anything is submitted', () => {
    // The amount and memo are typed unknown so that a row can hold a wrong type, such as the
    // number 0. '-5' is 'not-plain' and not 'not-positive', since its sign already breaks the
    // plain form. '1e-7' is refused for its notation alone; written out as 0.0000001 it is
    // accepted below. In units, 922337203685.4775808 is 9223372036854775808, one more than a
    // signed 64-bit integer can hold.
    test.each<[string, string, unknown, unknown]>([
      ['a memo of 29 bytes', 'memo', '1', 'a'.repeat(29)],
      ['the amount 1,234.00', 'not-plain', '1,234.00', undefined],
      ['the amount 12,5', 'not-plain', '12,5', undefined],
      ['the number 0', 'not-string', 0, undefined],
      ['the string 0', 'not-positive', '0', undefined],
      ['the string -5', 'not-plain', '-5', undefined],
      ['the amount 1e-7', 'not-plain', '1e-7', undefined],
      ['the amount 0.00000001', 'too-many-decimals', '0.00000001', undefined],
      ['the amount 922337203685.4775808', 'too-large', '922337203685.4775808', undefined],
    ])('%s fails after requests 1 and 2 (%s)', async (_, refusal, amount, memo) => {
      const paid = h.devnet.payments().length;
      // The casts only quiet the type checker; the values reach the service unchanged, so its
      // checks at run time are what is tested.
      const pending = service().buildTransaction(
        h.devnet.accounts.merchant.publicKey,
        amount as string,
        memo as string | undefined,
      );
      const failure = await failureOf(pending);
      expect(failure).toMatchObject({ kind: 'invalid-request', refusal });
      expect(routes()).toEqual(HORIZON);
      expect(h.devnet.payments()).toHaveLength(paid);
    });

    // Every row ends in the same refusal, 'destination', whatever is wrong with the value. A
    // secret seed is well formed and has a valid checksum of its own, but it isn't an account
    // address, and a muxed address isn't taken either.
    test.each([
      ['a short text', 'GABC'],
      ['a bad checksum', withLastCharacterChanged(Keypair.random().publicKey())],
      ['a secret seed', Keypair.random().secret()],
      ['a muxed account', 'MA7QYNF7SOWQ3GLR2BGMZEHXAVIRZA4KVWLTJJFC7MGXUA74P7UJUAAAAAAAAAAAACJUQ'],
      ['no string', undefined],
    ])('the destination %s fails after requests 1 and 2', async (_, destination) => {
      const paid = h.devnet.payments().length;
      const failure = await failureOf(service().buildTransaction(destination as string, '1'));
      expect(failure).toMatchObject({ kind: 'invalid-request', refusal: 'destination' });
      expect(routes()).toEqual(HORIZON);
      expect(h.devnet.payments()).toHaveLength(paid);
    });

    test('the amounts at the edges are accepted', async () => {
      const merchant = h.devnet.accounts.merchant.publicKey;
      // The second amount has eight decimals, but the last is a zero and loses nothing, unlike the
      // refused 0.00000001. Each payment is awaited before the next, which fixes their order for
      // the slice below.
      for (const amount of ['0.0000001', '12.50000000']) await service().buildTransaction(merchant, amount);
      expect(
        h.devnet
          .payments()
          .slice(-2)
          .map((p) => p.amount),
      ).toEqual(['0.0000001', '12.5000000']);
    });
  });

  describe('failures and the requests they cost', () => {
    test('an unknown payer account fails with 404 after requests 1 and 2', async () => {
      // A freshly made key has no account on the dev network, so the account read answers 404.
      const stranger = settingsFor(Keypair.random().secret());
      const failure = await failureOf(
        service({}, stranger).buildTransaction(h.devnet.accounts.merchant.publicKey, '1'),
      );
      expect(failure).toMatchObject({ kind: 'not-found', status: 404 });
      expect(routes()).toEqual(HORIZON);
    });

    // Both reads appear in each row even though just one of them is faulty: they go out together,
    // and either failure is enough to keep the transaction from being submitted.
    test.each<[string, FaultRoute, Parameters<Devnet['setFault']>[1], string]>([
      ['fee statistics error status', 'fee_stats', { kind: 'status', status: 500 }, 'error-status'],
      ['fee statistics connection dropped', 'fee_stats', { kind: 'drop' }, 'unreachable'],
      ['fee statistics not JSON', 'fee_stats', { kind: 'malformed' }, 'bad-response'],
      ['account error status', 'account', { kind: 'status', status: 500 }, 'error-status'],
    ])('%s fails the payment with nothing submitted', async (_, route, fault, kind) => {
      h.devnet.setFault(route, fault);
      const failure = await failureOf(service().buildTransaction(h.devnet.accounts.merchant.publicKey, '1'));
      expect(failure.kind).toBe(kind);
      expect(routes()).toEqual(HORIZON);
    });

    test.each<[string, FaultRoute, number]>([
      ['account 429', 'account', 429],
      ['account 503', 'account', 503],
      ['fee statistics 429', 'fee_stats', 429],
      ['fee statistics 503', 'fee_stats', 503],
    ])('%s every time: asked once more, then busy with nothing submitted', async (_, route, status) => {
      // The fault has no limit on its uses, so the repeated request meets the same status and the
      // service gives up as 'busy'.
      h.devnet.setFault(route, { kind: 'status', status });
      const failure = await failureOf(service().buildTransaction(h.devnet.accounts.merchant.publicKey, '1'));
      expect(failure.kind).toBe('busy');
      // Counts the faulty route alone: the first request and one repeat.
      expect(routes().filter((seen) => seen === route)).toHaveLength(2);
      expect(routes()).not.toContain('submit');
    });

    test('a stale sequence number is refused as tx_bad_seq', async () => {
      // Read before the payment below, so it holds a sequence number which that payment then uses
      // up.
      const stale = await (await fetch(`${h.devnet.urls.horizon}/accounts/${h.settings.payerAccountId}`)).json();
      // Another amount than below: the same envelope again would get its stored result.
      await service().buildTransaction(h.devnet.accounts.merchant.publicKey, '2');
      // Serves the old account answer again, so the next transaction is built on a number already
      // spent.
      h.devnet.setFault('account', { kind: 'status', status: 200, body: stale });
      h.devnet.clearRequestLog();
      const paid = h.devnet.payments().length;
      const failure = await failureOf(service().buildTransaction(h.devnet.accounts.merchant.publicKey, '1'));
      expect(failure).toMatchObject({ kind: 'refused', resultCodes: { transaction: 'tx_bad_seq' } });
      // The submit request is included, which shows that the refusal came from the network and not
      // from a check in the service.
      expect(routes()).toEqual(PAYMENT);
      expect(h.devnet.payments()).toHaveLength(paid);
    });

    test('a destination without a trust line for the asset is refused as op_no_trust', async () => {
      // The "other" account as payer issues its own USD, which the merchant does not trust.
      const otherAsPayer = settingsFor(h.devnet.accounts.other.secret);
      const failure = await failureOf(
        service({}, otherAsPayer).buildTransaction(h.devnet.accounts.merchant.publicKey, '1'),
      );
      // Here the transaction code is only the general 'tx_failed', and the actual reason stands in
      // the list of operation codes. A bad sequence number, by contrast, is named by the
      // transaction code itself.
      expect(failure).toMatchObject({
        kind: 'refused',
        resultCodes: { transaction: 'tx_failed', operations: ['op_no_trust'] },
      });
      expect(routes()).toEqual(PAYMENT);
    });

    test('a destination that does not exist is refused as op_no_destination', async () => {
      // The random key is a valid address in form, so it passes the service's destination check
      // and is turned down only after submission.
      const failure = await failureOf(service().buildTransaction(Keypair.random().publicKey(), '1'));
      expect(failure).toMatchObject({
        kind: 'refused',
        resultCodes: { transaction: 'tx_failed', operations: ['op_no_destination'] },
      });
      expect(routes()).toEqual(PAYMENT);
    });

    test('a device clock 300 s behind makes the transaction too late', async () => {
      const paid = h.devnet.payments().length;
      // One second more than 300 is taken off the clock. The transaction's time limit is set from
      // the service's clock, so by the network's time it has already run out on arrival.
      const behind = service({ now: () => Date.now() - 301_000 });
      const failure = await failureOf(behind.buildTransaction(h.devnet.accounts.merchant.publicKey, '1'));
      expect(failure).toMatchObject({ kind: 'refused', resultCodes: { transaction: 'tx_too_late' } });
      expect(routes()).toEqual(PAYMENT);
      expect(h.devnet.payments()).toHaveLength(paid);
    });

    test('every failure writes "Something went wrong!" with the failure at error level', async () => {
      const failure = await failureOf(service().buildTransaction('GABC', '1'));
      // The failure is logged once, at error level, and the logged value is the failure the caller
      // gets.
      expect(logLines).toEqual([{ level: 'error', label: 'Something went wrong!', values: [failure] }]);
    });
  });

  test('the account and fee requests are in flight together', async () => {
    let inFlight = 0;
    let most = 0;
    // Counts a request from before it is sent until it settles, whether it succeeds or fails.
    // Reads made one after the other would never bring the peak above 1, and the submission can't
    // raise it, as it needs both answers first.
    const counting: typeof fetch = (url, init) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      return fetch(url, init).finally(() => (inFlight -= 1));
    };
    await service({ fetch: counting }).buildTransaction(h.devnet.accounts.merchant.publicKey, '1');
    expect(most).toBe(2);
    expect(routes()).toEqual(PAYMENT);
  });
});

test('failures of every kind leave the payer seed out of their texts and the debug lines', async () => {
  // The scan itself runs after every test; this one makes sure it has something to read.
  const merchant = h.devnet.accounts.merchant.publicKey;
  await failureOf(service().buildTransaction(merchant, '1,5'));
  await failureOf(service().buildTransaction('GABC', '1'));
  await failureOf(service({}, settingsFor(Keypair.random().secret())).buildTransaction(merchant, '1'));
  // The fault lasts for one request only. If it stayed, the payment to an unknown account below
  // would stop at the fee read and never be refused by the ledger.
  h.devnet.setFault('fee_stats', { kind: 'drop' }, { times: 1 });
  await failureOf(service().buildTransaction(merchant, '1'));
  await failureOf(service().buildTransaction(Keypair.random().publicKey(), '1'));
  h.devnet.setFault('payment_address', { kind: 'drop' });
  await failureOf(service().PA('123', '1'));
  // Comparing sets ignores order and repeats: two of the calls are invalid requests and two end as
  // unreachable, yet each kind is listed once.
  expect(new Set(h.failuresSeen.map((failure) => (failure as ServiceError).kind))).toEqual(
    new Set(['invalid-request', 'not-found', 'unreachable', 'refused']),
  );
  // An empty log would let the scan of the debug lines pass without having read anything.
  expect(h.logLines.length).toBeGreaterThan(0);
});
