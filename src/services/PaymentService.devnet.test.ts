import { inspect } from 'util';

import { Keypair, xdr } from '@stellar/stellar-sdk';

import { startDevnet, type Devnet, type FaultRoute } from '../../devnet';
import { at } from '../../test/at';
import { ServiceError } from './errors';
import { addLogSink, type LogLevel } from '../base/log';
import { readNetworkSettings, type NetworkSettings } from './networkSettings';
import { createPaymentCalls } from './paymentCalls';
import type { PaymentServiceOptions } from './PaymentService';
import type { SubmissionResult } from './types';

type PaymentOutcomeKind = 'applied' | 'refused' | 'unknown' | 'notSent';

/** An account ID one character off: the whole key is checksummed, so this breaks the checksum. */
const withLastCharacterChanged = (accountId: string) =>
  `${accountId.slice(0, -1)}${accountId.endsWith('A') ? 'B' : 'A'}`;

// The service against the dev network over real HTTP on loopback.

let devnet: Devnet;
let settings: NetworkSettings;
let stopLogging: () => void;
const logLines: { level: LogLevel; label: string; values: unknown[] }[] = [];
// What each test wrote or raised; after every test none of it may hold the seed.
const failuresSeen: unknown[] = [];
const allLines: unknown[] = [];

beforeAll(async () => {
  devnet = await startDevnet({ timeoutDelayMs: 20 });
  settings = settingsFor(devnet.appSettings.payerSecretSeed);
  stopLogging = addLogSink((level, label, values) => {
    logLines.push({ level, label, values });
    allLines.push({ level, label, values });
  });
});
afterAll(async () => {
  stopLogging();
  await devnet.close();
});
beforeEach(() => {
  devnet.reset();
  logLines.length = 0;
  failuresSeen.length = 0;
  allLines.length = 0;
});
afterEach(() => {
  const seed = devnet.appSettings.payerSecretSeed;
  const render = (value: unknown) => inspect(value, { depth: 8, showHidden: true });
  for (const failure of failuresSeen) {
    expect(render(failure)).not.toContain(seed);
    expect(String(failure)).not.toContain(seed);
  }
  for (const line of allLines) expect(render(line)).not.toContain(seed);
});

function settingsFor(payerSecretSeed: string): NetworkSettings {
  const read = readNetworkSettings({ ...devnet.appSettings, payerSecretSeed }, { platform: 'web' });
  if (!read.ok) throw new Error(read.problems.join('\n'));
  return read.settings;
}

// Short limits so the unknown-outcome rows finish quickly; the app uses 60 s.
function service(options: PaymentServiceOptions = {}, from: NetworkSettings = settings) {
  return createPaymentCalls(from, {
    submitTimeoutMs: 1_500,
    resubmit: { baseDelayMs: 50, maxTotalMs: 6_000 },
    ...options,
  });
}

async function failureOf(pending: Promise<unknown>): Promise<ServiceError> {
  const failure = await pending.then(
    () => Promise.reject(new Error('expected the call to fail')),
    (error: unknown) => error,
  );
  failuresSeen.push(failure);
  expect(failure).toBeInstanceOf(ServiceError);
  return failure as ServiceError;
}

/** Routes the devnet received; the pair issued together is compared as a set. */
function routes(): FaultRoute[] {
  const seen = devnet
    .requestLog()
    .map((entry) => entry.route)
    .filter((route): route is FaultRoute => route !== 'other');
  const pair = seen.findIndex((route) => route === 'account' || route === 'fee_stats');
  if (pair >= 0 && pair + 1 < seen.length) {
    const together = [seen[pair], seen[pair + 1]].sort() as FaultRoute[];
    seen.splice(pair, 2, ...together);
  }
  return seen;
}
const HORIZON: FaultRoute[] = ['account', 'fee_stats'];
const PAYMENT: FaultRoute[] = ['account', 'fee_stats', 'submit'];

function sentTransaction(result: SubmissionResult) {
  const envelope = xdr.TransactionEnvelope.fromXdr(String(result.envelope_xdr), 'base64');
  if (envelope.type !== 'envelopeTypeTxV0') throw new Error(`sent as ${envelope.type}`);
  const tx = envelope.value.tx;
  const body = at(tx.operations, 0, 'operation').body;
  if (body.type !== 'payment') throw new Error(`operation ${body.type}`);
  const memo = tx.memo.type === 'memoText' ? new TextDecoder().decode(tx.memo.text.bytes) : undefined;
  return { fee: tx.fee, memo, units: body.paymentOp.amount, operations: tx.operations.length };
}

const units = (amount: string) => BigInt(amount.replace('.', ''));

describe('buildTransaction', () => {
  test('pays 12.5 as 125,000,000 units and the ledger moves by exactly that', async () => {
    const merchant = devnet.accounts.merchant.publicKey;
    const before = devnet.balance(merchant);
    const paidBefore = devnet.payments().length;
    const result = await service().buildTransaction(merchant, '12.5');
    expect(result).toMatchObject({ successful: true, hash: expect.any(String) });
    expect(sentTransaction(result)).toMatchObject({ units: 125_000_000n, operations: 1 });
    expect(units(devnet.balance(merchant)) - units(before)).toBe(125_000_000n);
    expect(devnet.payments().slice(paidBefore)).toEqual([
      expect.objectContaining({
        hash: result.hash,
        from: settings.payerAccountId,
        to: merchant,
        amount: '12.5000000',
        assetCode: 'USD',
      }),
    ]);
    expect(routes()).toEqual(PAYMENT);
  });

  test.each([
    ['no memo', 'THIS IS A MEMO FROM PAYER', undefined],
    ['null', 'THIS IS A MEMO FROM PAYER', null],
    ['an empty memo', '', ''],
    ['a memo of 28 bytes', `${'a'.repeat(25)}€`, `${'a'.repeat(25)}€`],
  ])('%s is sent as the text memo %p', async (_, sent, memo) => {
    const result = await service().buildTransaction(devnet.accounts.merchant.publicKey, '1', memo);
    expect(sentTransaction(result).memo).toBe(sent);
  });

  test.each([
    ['"250"', 250, { last_ledger_base_fee: '250' }],
    ['"0"', 100, { last_ledger_base_fee: '0' }],
    ['absent', 100, { last_ledger: '7' }],
    ['non-numeric', 100, { last_ledger_base_fee: 'cheap' }],
  ])('a base fee answer of %s gives the fee %p', async (_, fee, body) => {
    devnet.setFault('fee_stats', { kind: 'status', status: 200, body });
    const result = await service().buildTransaction(devnet.accounts.merchant.publicKey, '1');
    expect(sentTransaction(result).fee).toBe(fee);
    expect(routes()).toEqual(PAYMENT);
  });

  describe('refused before anything is submitted', () => {
    test.each<[string, string, unknown, unknown]>([
      ['a memo of 29 bytes', 'memo', '1', 'a'.repeat(29)],
      ['the amount 1,234.00', 'plain decimal', '1,234.00', undefined],
      ['the amount 12,5', 'plain decimal', '12,5', undefined],
      ['the number 0', 'not a text', 0, undefined],
      ['the text 0', 'greater than zero', '0', undefined],
      ['the text -5', 'plain decimal', '-5', undefined],
      ['the amount 1e-7', 'plain decimal', '1e-7', undefined],
      ['the amount 0.00000001', '7 decimal places', '0.00000001', undefined],
      ['the amount 922337203685.4775808', 'too large', '922337203685.4775808', undefined],
    ])('%s fails after requests 1 and 2 (%s)', async (_, reason, amount, memo) => {
      const paid = devnet.payments().length;
      const pending = service().buildTransaction(
        devnet.accounts.merchant.publicKey,
        amount as string,
        memo as string | undefined,
      );
      const failure = await failureOf(pending);
      expect(failure).toMatchObject({ kind: 'invalid-request', message: expect.stringContaining(reason) });
      expect(routes()).toEqual(HORIZON);
      expect(devnet.payments()).toHaveLength(paid);
    });

    test.each([
      ['a short text', 'GABC'],
      ['a bad checksum', withLastCharacterChanged(Keypair.random().publicKey())],
      ['a secret seed', Keypair.random().secret()],
      ['a muxed account', 'MA7QYNF7SOWQ3GLR2BGMZEHXAVIRZA4KVWLTJJFC7MGXUA74P7UJUAAAAAAAAAAAACJUQ'],
      ['no text', undefined],
    ])('the destination %s fails after requests 1 and 2', async (_, destination) => {
      const paid = devnet.payments().length;
      const failure = await failureOf(service().buildTransaction(destination as string, '1'));
      expect(failure).toMatchObject({ kind: 'invalid-request', message: expect.stringContaining('destination') });
      expect(routes()).toEqual(HORIZON);
      expect(devnet.payments()).toHaveLength(paid);
    });

    test('the amounts at the edges are accepted', async () => {
      const merchant = devnet.accounts.merchant.publicKey;
      for (const amount of ['0.0000001', '12.50000000']) await service().buildTransaction(merchant, amount);
      expect(
        devnet
          .payments()
          .slice(-2)
          .map((p) => p.amount),
      ).toEqual(['0.0000001', '12.5000000']);
    });
  });

  describe('failures and the requests they cost', () => {
    test('an unknown payer account fails with 404 after requests 1 and 2', async () => {
      const stranger = settingsFor(Keypair.random().secret());
      const failure = await failureOf(service({}, stranger).buildTransaction(devnet.accounts.merchant.publicKey, '1'));
      expect(failure).toMatchObject({ kind: 'not-found', status: 404 });
      expect(routes()).toEqual(HORIZON);
    });

    test.each<[string, FaultRoute, Parameters<Devnet['setFault']>[1], string]>([
      ['fee statistics error status', 'fee_stats', { kind: 'status', status: 500 }, 'error-status'],
      ['fee statistics connection dropped', 'fee_stats', { kind: 'drop' }, 'unreachable'],
      ['fee statistics not JSON', 'fee_stats', { kind: 'malformed' }, 'bad-answer'],
      ['account error status', 'account', { kind: 'status', status: 500 }, 'error-status'],
    ])('%s fails the payment with nothing submitted', async (_, route, fault, kind) => {
      devnet.setFault(route, fault);
      const failure = await failureOf(service().buildTransaction(devnet.accounts.merchant.publicKey, '1'));
      expect(failure.kind).toBe(kind);
      expect(routes()).toEqual(HORIZON);
    });

    test.each<[string, FaultRoute, number]>([
      ['account 429', 'account', 429],
      ['account 503', 'account', 503],
      ['fee statistics 429', 'fee_stats', 429],
      ['fee statistics 503', 'fee_stats', 503],
    ])('%s every time: asked once more, then busy with nothing submitted', async (_, route, status) => {
      devnet.setFault(route, { kind: 'status', status });
      const failure = await failureOf(service().buildTransaction(devnet.accounts.merchant.publicKey, '1'));
      expect(failure.kind).toBe('busy');
      expect(routes().filter((seen) => seen === route)).toHaveLength(2);
      expect(routes()).not.toContain('submit');
    });

    test('a stale sequence number is refused as tx_bad_seq', async () => {
      const stale = await (await fetch(`${devnet.urls.horizon}/accounts/${settings.payerAccountId}`)).json();
      // Another amount than below: the same envelope again would get its stored result.
      await service().buildTransaction(devnet.accounts.merchant.publicKey, '2');
      devnet.setFault('account', { kind: 'status', status: 200, body: stale });
      devnet.clearRequestLog();
      const paid = devnet.payments().length;
      const failure = await failureOf(service().buildTransaction(devnet.accounts.merchant.publicKey, '1'));
      expect(failure).toMatchObject({ kind: 'refused', resultCodes: { transaction: 'tx_bad_seq' } });
      expect(routes()).toEqual(PAYMENT);
      expect(devnet.payments()).toHaveLength(paid);
    });

    test('a destination without a trust line for the asset is refused as op_no_trust', async () => {
      // The "other" account as payer issues its own USD, which the merchant does not trust.
      const otherAsPayer = settingsFor(devnet.accounts.other.secret);
      const failure = await failureOf(
        service({}, otherAsPayer).buildTransaction(devnet.accounts.merchant.publicKey, '1'),
      );
      expect(failure).toMatchObject({
        kind: 'refused',
        resultCodes: { transaction: 'tx_failed', operations: ['op_no_trust'] },
      });
      expect(routes()).toEqual(PAYMENT);
    });

    test('a destination that does not exist is refused as op_no_destination', async () => {
      const failure = await failureOf(service().buildTransaction(Keypair.random().publicKey(), '1'));
      expect(failure).toMatchObject({
        kind: 'refused',
        resultCodes: { transaction: 'tx_failed', operations: ['op_no_destination'] },
      });
      expect(routes()).toEqual(PAYMENT);
    });

    test('a device clock 300 s behind makes the transaction too late', async () => {
      const paid = devnet.payments().length;
      const behind = service({ now: () => Date.now() - 301_000 });
      const failure = await failureOf(behind.buildTransaction(devnet.accounts.merchant.publicKey, '1'));
      expect(failure).toMatchObject({ kind: 'refused', resultCodes: { transaction: 'tx_too_late' } });
      expect(routes()).toEqual(PAYMENT);
      expect(devnet.payments()).toHaveLength(paid);
    });

    test('every failure writes "Something went wrong!" with the failure at error level', async () => {
      const failure = await failureOf(service().buildTransaction('GABC', '1'));
      expect(logLines).toEqual([{ level: 'error', label: 'Something went wrong!', values: [failure] }]);
    });
  });

  test('the account and fee requests are in flight together', async () => {
    let inFlight = 0;
    let most = 0;
    const counting: typeof fetch = (url, init) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      return fetch(url, init).finally(() => (inFlight -= 1));
    };
    await service({ fetch: counting }).buildTransaction(devnet.accounts.merchant.publicKey, '1');
    expect(most).toBe(2);
    expect(routes()).toEqual(PAYMENT);
  });

  describe('when the outcome of the submission is unknown', () => {
    const merchant = () => devnet.accounts.merchant.publicKey;
    const paymentsFromPayer = () => devnet.payments().filter((p) => p.from === settings.payerAccountId);

    test.each<[string, Parameters<Devnet['setFault']>[1]]>([
      ['a 504 after which the network applied it', { kind: 'timeout-then-apply' }],
      ['a 504 without applying it', { kind: 'timeout' }],
      ['a lost connection', { kind: 'drop' }],
      ['a submission that hangs past the time limit', { kind: 'hang' }],
    ])('%s: the same envelope goes again, completes once and pays once', async (_, fault) => {
      devnet.setFault('submit', fault, { times: 1 });
      const before = paymentsFromPayer().length;
      const balance = devnet.balance(merchant());
      const result = await service().buildTransaction(merchant(), '3');
      expect(paymentsFromPayer()).toHaveLength(before + 1);
      expect(paymentsFromPayer().at(-1)?.hash).toBe(result.hash);
      expect(units(devnet.balance(merchant())) - units(balance)).toBe(30_000_000n);
      expect(routes()).toEqual([...PAYMENT, 'submit']);
    });

    test('504 on every submission of an applied envelope: the look-up of its hash settles it as paid, once', async () => {
      devnet.setFault('submit', { kind: 'timeout-then-apply' });
      const before = paymentsFromPayer().length;
      const result = await service({ resubmit: { maxAttempts: 3, baseDelayMs: 20 } }).buildTransaction(merchant(), '2');
      expect(result.successful).toBe(true);
      expect(paymentsFromPayer()).toHaveLength(before + 1);
      expect(routes()).toEqual([...PAYMENT, 'submit', 'submit', 'transaction']);
    });

    test('CONFIRM again after an unknown outcome: the same intent finds its envelope applied and pays nothing more', async () => {
      devnet.setFault('submit', { kind: 'timeout-then-apply' });
      devnet.setFault('transaction', { kind: 'status', status: 503 }, { times: 1 });
      const before = paymentsFromPayer().length;
      const intent = service({ resubmit: { maxAttempts: 2, baseDelayMs: 20 } }).paymentIntent(merchant(), '2');
      expect((await intent.pay()).kind).toBe('unknown');
      const again = await intent.pay();
      expect(again.kind).toBe('applied');
      expect(paymentsFromPayer()).toHaveLength(before + 1);
      expect(again.kind === 'applied' && again.result.hash).toBe(paymentsFromPayer().at(-1)?.hash);
      expect(routes()).toEqual([...PAYMENT, 'submit', 'transaction', 'transaction']);
    });

    test('504 every time, never applied: CONFIRM again resends the same envelope and builds nothing new', async () => {
      devnet.setFault('submit', { kind: 'timeout' });
      const before = paymentsFromPayer().length;
      const intent = service({ resubmit: { maxAttempts: 2, baseDelayMs: 20 } }).paymentIntent(merchant(), '2');
      expect((await intent.pay()).kind).toBe('unknown');
      expect((await intent.pay()).kind).toBe('unknown');
      expect(paymentsFromPayer()).toHaveLength(before);
      const bodies = devnet.requestLog().filter((entry) => entry.route === 'submit' || entry.route === 'account');
      expect(bodies.map((entry) => entry.route)).toEqual(['account', 'submit', 'submit', 'submit', 'submit']);
    });

    test('504 on every submission and a look-up that settles nothing end as outcome unknown', async () => {
      devnet.setFault('submit', { kind: 'timeout-then-apply' });
      devnet.setFault('transaction', { kind: 'status', status: 503 });
      const failure = await failureOf(
        service({ resubmit: { maxAttempts: 2, baseDelayMs: 20 } }).buildTransaction(merchant(), '2'),
      );
      expect(failure.kind).toBe('outcome-unknown');
      expect(routes()).toEqual([...PAYMENT, 'submit', 'transaction']);
    });

    test('a submission that never answers ends as outcome unknown within the bounds', async () => {
      devnet.setFault('submit', { kind: 'hang' });
      const before = paymentsFromPayer().length;
      const pending = service({
        submitTimeoutMs: 300,
        resubmit: { maxAttempts: 3, baseDelayMs: 20, maxTotalMs: 2_000 },
      }).buildTransaction(merchant(), '2');
      const failure = await failureOf(pending);
      expect(failure.kind).toBe('outcome-unknown');
      expect(paymentsFromPayer()).toHaveLength(before);
      // The network does not know the hash, and its bounds are still open.
      expect(routes()).toEqual([...PAYMENT, 'submit', 'submit', 'transaction']);
    });

    // After an unknown outcome the background round asks the network itself; only its ledger
    // time and the payer's sequence close an envelope it does not know.
    test.each<[string, PaymentOutcomeKind, { device: number; network: number }]>([
      ['the device clock past the bounds, the network not', 'unknown', { device: 400, network: 0 }],
      ['device and network past the bounds', 'refused', { device: 400, network: 400 }],
      ['only the network past the bounds', 'refused', { device: 0, network: 400 }],
    ])('504, never applied, then %s: the round answers %s', async (_, kind, ahead) => {
      devnet.setFault('submit', { kind: 'timeout' });
      let deviceAhead = 0;
      const intent = service({
        now: () => Date.now() + deviceAhead * 1000,
        resubmit: { maxAttempts: 1 },
      }).paymentIntent(merchant(), '2');
      expect((await intent.pay()).kind).toBe('unknown');
      const before = paymentsFromPayer().length;
      deviceAhead = ahead.device;
      devnet.setClockOffset(ahead.network);
      const round = await intent.followUp();
      devnet.setClockOffset(0);
      expect(round.kind).toBe(kind);
      expect(paymentsFromPayer()).toHaveLength(before);
      expect(routes()).toContain('root');
    });

    test('two overlapping payments share a sequence number and the network applies exactly one', async () => {
      const before = paymentsFromPayer().length;
      const sequence = devnet.sequence(settings.payerAccountId);
      const payer = service();
      const outcomes = await Promise.allSettled([
        payer.buildTransaction(merchant(), '4'),
        payer.buildTransaction(merchant(), '5'),
      ]);
      const applied = outcomes.filter((o) => o.status === 'fulfilled');
      const refused = outcomes.filter((o): o is PromiseRejectedResult => o.status === 'rejected');
      expect(applied).toHaveLength(1);
      expect(refused).toHaveLength(1);
      const refusal = at(refused, 0, 'refusal').reason;
      failuresSeen.push(refusal);
      expect(refusal).toMatchObject({ kind: 'refused', resultCodes: { transaction: 'tx_bad_seq' } });
      expect(paymentsFromPayer()).toHaveLength(before + 1);
      expect(BigInt(devnet.sequence(settings.payerAccountId))).toBe(BigInt(sequence) + 1n);
    });
  });
});

describe('transactionHistory', () => {
  const firstPageUrl = () => `${devnet.urls.history}/accounts/${settings.payerAccountId}/payments?order=desc`;
  const rawFirstPage = async () => (await fetch(firstPageUrl())).json();

  test("keeps the payer's own payments in the order received and leaves the links as they were", async () => {
    const merchant = devnet.accounts.merchant.publicKey;
    await devnet.seedPayments([{ amount: '3', memo: 'Paid back' }], { from: 'other' });
    await service().buildTransaction(merchant, '1.5');
    await service().buildTransaction(merchant, '2.5');
    const raw = await rawFirstPage();
    devnet.clearRequestLog();
    const page = await service().transactionHistory();
    const expected = raw._embedded.records.filter(
      (r: { from: string; type: string }) => r.from === settings.payerAccountId && r.type === 'payment',
    );
    expect(raw._embedded.records.length).toBeGreaterThan(expected.length);
    expect(page._embedded.records).toEqual(expected);
    expect(page._embedded.records.slice(0, 2).map((r) => r.amount)).toEqual(['2.5000000', '1.5000000']);
    expect(page._links).toEqual(raw._links);
    expect(routes()).toEqual(['history']);
    expect(at(devnet.requestLog(), 0, 'request').path).toBe(`/accounts/${settings.payerAccountId}/payments?order=desc`);
  });

  test('a page holding only what others sent completes with an empty list', async () => {
    await devnet.seedPayments([{ amount: '3', memo: 'Paid back' }], { from: 'other' });
    const raw = await rawFirstPage();
    raw._embedded.records = raw._embedded.records.filter((r: { from: string }) => r.from !== settings.payerAccountId);
    expect(raw._embedded.records.length).toBeGreaterThan(0);
    devnet.setFault('history', { kind: 'status', status: 200, body: raw });
    const page = await service().transactionHistory();
    expect(page._embedded.records).toEqual([]);
    expect(page._links).toEqual(raw._links);
  });

  test.each<[string, Parameters<Devnet['setFault']>[1], string, string]>([
    [
      'an empty page',
      { kind: 'status', status: 200, body: { _links: {}, _embedded: { records: [] } } },
      'no-transactions',
      'No Transaction!',
    ],
    ['an error status', { kind: 'status', status: 500 }, 'error-status', '500'],
    ['an answer that is no JSON', { kind: 'malformed' }, 'bad-answer', 'JSON'],
    ['a dropped connection', { kind: 'drop' }, 'unreachable', 'no answer'],
  ])('%s fails, with a debug line holding the failure alone', async (_, fault, kind, text) => {
    devnet.setFault('history', fault);
    const failure = await failureOf(service().transactionHistory());
    expect(failure.kind).toBe(kind);
    expect(failure.message).toContain(text);
    expect(logLines).toEqual([{ level: 'debug', label: failure.message, values: [] }]);
  });
});

describe('PA', () => {
  const biller = () => devnet.accounts.biller.publicKey;

  // The bill page pays through the intent; its debug lines are PA's.
  test.each<[string, string, string[]]>([
    ['paid', '12.5', ['res:', 'res tr:']],
    ['refused by the amount rules', '12,5', ['res:', 'Something went wrong!', 'err tr: ']],
  ])('the bill intent writes the bill payment lines when %s', async (_, amount, labels) => {
    const outcome = await service().billIntent('123', amount).pay();
    expect(outcome.kind).toBe(labels.includes('res tr:') ? 'applied' : 'notSent');
    expect(logLines.map((line) => line.label)).toEqual(labels);
  });
  const paymentsFromPayer = () => devnet.payments().filter((p) => p.from === settings.payerAccountId);

  test('resolves the address and pays the resolved account with the customer ID as memo', async () => {
    const result = await service().PA('123', '12.5');
    expect(paymentsFromPayer().at(-1)).toMatchObject({
      hash: result.hash,
      to: biller(),
      amount: '12.5000000',
      memo: '123',
    });
    expect(biller()).not.toBe(devnet.appSettings.merchantAccountId);
    expect(routes()).toEqual(['payment_address', ...PAYMENT]);
    expect(logLines.map((line) => line.label)).toEqual(['res:', 'res tr:']);
    expect(at(logLines, 0, 'log line').values[0]).toEqual({ status: 200, network_address: biller(), amount: '12.5' });
    expect(at(logLines, 1, 'log line').values).toEqual([result]);
  });

  test.each([
    ['the text "200"', { status: '200' }],
    ['no status', {}],
    ['status 0', { status: 0 }],
  ])('an answer with %s resolves and pays', async (_, answer) => {
    devnet.setFault('payment_address', { kind: 'status', status: 200, body: { ...answer, network_address: biller() } });
    const before = paymentsFromPayer().length;
    await service().PA('77', '1');
    expect(paymentsFromPayer()).toHaveLength(before + 1);
  });

  test('status 404 is refused with nothing paid and no Horizon request', async () => {
    devnet.setRefusedCustomerIds(['999']);
    const failure = await failureOf(service().PA('999', '1'));
    expect(failure).toMatchObject({ kind: 'address-refused', answer: expect.objectContaining({ status: 404 }) });
    expect(routes()).toEqual(['payment_address']);
    expect(logLines).toEqual([]);
  });

  test('a resolution without an answer fails with no Horizon request', async () => {
    devnet.setFault('payment_address', { kind: 'drop' });
    expect((await failureOf(service().PA('123', '1'))).kind).toBe('unreachable');
    expect(routes()).toEqual(['payment_address']);
  });

  test.each<[string, string, string, Record<string, unknown> | undefined]>([
    ['no network_address', '123', '1', { status: 200 }],
    ['a customer ID over 28 bytes', 'c'.repeat(29), '1', undefined],
    ['the amount 12,5', '123', '12,5', undefined],
  ])('%s fails the payment after requests 1 and 2, nothing submitted', async (_, customerId, amount, answer) => {
    if (answer) devnet.setFault('payment_address', { kind: 'status', status: 200, body: answer });
    const failure = await failureOf(service().PA(customerId, amount));
    expect(failure.kind).toBe('invalid-request');
    expect(routes()).toEqual(['payment_address', ...HORIZON]);
    expect(logLines.map((line) => line.label)).toEqual(['res:', 'Something went wrong!', 'err tr: ']);
    expect(at(logLines, 2, 'log line').values).toEqual([failure]);
  });
});

test('failures of every kind leave the payer seed out of their texts and the debug lines', async () => {
  // The scan itself runs after every test; this one makes sure it has something to read.
  const merchant = devnet.accounts.merchant.publicKey;
  await failureOf(service().buildTransaction(merchant, '1,5'));
  await failureOf(service().buildTransaction('GABC', '1'));
  await failureOf(service({}, settingsFor(Keypair.random().secret())).buildTransaction(merchant, '1'));
  devnet.setFault('fee_stats', { kind: 'drop' }, { times: 1 });
  await failureOf(service().buildTransaction(merchant, '1'));
  await failureOf(service().buildTransaction(Keypair.random().publicKey(), '1'));
  devnet.setFault('payment_address', { kind: 'drop' });
  await failureOf(service().PA('123', '1'));
  expect(new Set(failuresSeen.map((failure) => (failure as ServiceError).kind))).toEqual(
    new Set(['invalid-request', 'not-found', 'unreachable', 'refused']),
  );
  expect(allLines.length).toBeGreaterThan(0);
});
