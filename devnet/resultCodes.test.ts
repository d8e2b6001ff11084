// Every result code the devnet gives, each reached with a real signed
// envelope, with what the refusal may and may not change.
import { Asset, Keypair, Operation, xdr } from '@stellar/stellar-sdk';

import { parseAmount } from './amounts';
import { decodeEnvelope } from './envelope';
import { rootKeypair } from './genesis';
import { startDevnet, type Devnet } from './index';
import { keyOf, postTx, signedPayment, usd, type PaymentSpec } from './testSupport';

let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(() => devnet.close());
afterEach(() => devnet.setClockOffset(0));

type Role = 'payer' | 'merchant' | 'biller' | 'other';
const roles: Role[] = ['payer', 'merchant', 'biller', 'other'];

type Holdings = { usd: string | null; xlm: string; seq: string };

function snapshot(): Record<Role, Holdings> {
  const of = (role: Role): Holdings => {
    const id = devnet.accounts[role].publicKey;
    return {
      usd: role === 'payer' ? null : devnet.balance(id),
      xlm: devnet.balance(id, 'native'),
      seq: devnet.sequence(id),
    };
  };
  return { payer: of('payer'), merchant: of('merchant'), biller: of('biller'), other: of('other') };
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const key = (role: Role) => keyOf(devnet.accounts[role]);
const id = (role: Role) => devnet.accounts[role].publicKey;

interface Case {
  name: string;
  spec: () => PaymentSpec;
  before?: () => void;
  transaction: string;
  operations?: string[];
  /** Source whose sequence and fee the refusal consumes (a tx that reached a ledger). */
  consumes?: Role;
}

const cases: Case[] = [
  {
    name: 'sequence not next',
    spec: () => ({
      source: key('payer'),
      destination: id('merchant'),
      amount: '1',
      sequence: String(BigInt(devnet.sequence(id('payer'))) + 1n),
    }),
    transaction: 'tx_bad_seq',
  },
  {
    name: 'sequence already used',
    spec: () => ({
      source: key('payer'),
      destination: id('merchant'),
      amount: '1',
      sequence: String(BigInt(devnet.sequence(id('payer'))) - 1n),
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
    before: () => devnet.setClockOffset(301),
    spec: () => ({ source: key('payer'), destination: id('merchant'), amount: '1', timeoutSeconds: 300 }),
    transaction: 'tx_too_late',
  },
  {
    name: 'valid only later',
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
    spec: () => ({ source: key('payer'), destination: id('merchant'), amount: '1', fee: 99 }),
    transaction: 'tx_insufficient_fee',
  },
  {
    name: 'source account missing',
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
      destination: rootKeypair(devnet.appSettings.networkPassphrase).publicKey(),
      amount: '1',
    }),
    transaction: 'tx_failed',
    operations: ['op_no_trust'],
    consumes: 'payer',
  },
  {
    name: 'USD from another issuer',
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
    spec: () => ({ source: key('merchant'), destination: id('biller'), amount: '1000000' }),
    transaction: 'tx_failed',
    operations: ['op_underfunded'],
    consumes: 'merchant',
  },
  {
    name: 'past the line limit',
    spec: () => ({ source: key('payer'), destination: id('merchant'), amount: '922337203685.4775807' }),
    transaction: 'tx_failed',
    operations: ['op_line_full'],
    consumes: 'payer',
  },
  {
    name: 'source without a USD trust line',
    spec: () => ({
      source: rootKeypair(devnet.appSettings.networkPassphrase),
      destination: id('merchant'),
      amount: '1',
    }),
    transaction: 'tx_failed',
    operations: ['op_src_no_trust'],
  },
  {
    name: 'second operation fails, first rolled back',
    spec: () => ({
      source: key('payer'),
      destination: id('merchant'),
      amount: '1',
      extraOperation: Operation.payment({ destination: Keypair.random().publicKey(), asset: usd(devnet), amount: '1' }),
    }),
    transaction: 'tx_failed',
    operations: ['op_success', 'op_no_destination'],
    consumes: 'payer',
  },
  {
    name: 'operation other than payment',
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
    spec: () => ({ source: key('payer'), destination: id('biller'), amount: '1', operationSource: id('other') }),
    transaction: 'tx_failed',
    operations: ['op_bad_auth'],
  },
];

describe('refusals', () => {
  test.each(cases)('$name -> $transaction', async ({ spec, before, transaction, operations, consumes }) => {
    const envelope = signedPayment(devnet, spec());
    before?.();
    const start = snapshot();
    const { status, body } = await postTx(devnet, envelope);

    expect(status).toBe(400);
    expect(body.type).toBe('https://stellar.org/horizon-errors/transaction_failed');
    expect(body.extras.result_codes).toEqual(operations ? { transaction, operations } : { transaction });
    expect(body.extras.envelope_xdr).toBe(envelope);
    const result = xdr.TransactionResult.fromXdr(body.extras.result_xdr, 'base64').toXdrObject() as any;
    expect(result.result.code).toBe(
      {
        tx_failed: -1,
        tx_too_early: -2,
        tx_too_late: -3,
        tx_bad_seq: -5,
        tx_bad_auth: -6,
        tx_no_source_account: -8,
        tx_insufficient_fee: -9,
        tx_bad_auth_extra: -10,
      }[transaction],
    );
    if (operations) expect(result.result.results).toHaveLength(operations.length);

    const end = snapshot();
    for (const role of roles) {
      expect(end[role].usd).toBe(start[role].usd);
      if (role === consumes) {
        expect(BigInt(end[role].seq)).toBe(BigInt(start[role].seq) + 1n);
        expect(parseAmount(start[role].xlm) - parseAmount(end[role].xlm)).toBe(result.feeCharged);
      } else {
        expect(end[role]).toEqual(start[role]);
      }
    }
  });

  test('a tx_failed that reached a ledger answers its stored result when sent again', async () => {
    const envelope = signedPayment(devnet, {
      source: key('payer'),
      destination: Keypair.random().publicKey(),
      amount: '1',
    });
    const first = await postTx(devnet, envelope);
    const seq = devnet.sequence(id('payer'));
    const again = await postTx(devnet, envelope);
    expect(again).toEqual(first);
    expect(devnet.sequence(id('payer'))).toBe(seq);
    const record = await fetch(`${devnet.urls.horizon}/transactions/${hashOf(envelope)}`).then((r) => r.json());
    expect(record.successful).toBe(false);
  });

  test.each([
    ['not base64', 'not base64!'],
    ['base64 of no envelope', Buffer.from('hello world, no xdr').toString('base64')],
    [
      'an envelope with bytes after it',
      Buffer.concat([Buffer.from(signedPaymentXdr(), 'base64'), Buffer.alloc(4)]).toString('base64'),
    ],
  ])('%s -> 400 transaction_malformed, nothing changes', async (_name, tx) => {
    const start = snapshot();
    const { status, body } = await postTx(devnet, tx);
    expect(status).toBe(400);
    expect(body.type).toBe('https://stellar.org/horizon-errors/transaction_malformed');
    expect(body.extras.envelope_xdr).toBe(tx);
    expect(snapshot()).toEqual(start);
  });

  test('a body without tx is a bad request', async () => {
    const response = await fetch(`${devnet.urls.horizon}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'tx=',
    });
    expect(response.status).toBe(400);
    expect((await response.json()).extras.invalid_field).toBe('tx');
  });
});

describe('applied payments', () => {
  test('the same envelope sent three times pays once', async () => {
    const merchant = id('merchant');
    const before = devnet.balance(merchant);
    const paidBefore = devnet.totalPaid(id('payer'));
    const envelope = signedPayment(devnet, {
      source: key('payer'),
      destination: merchant,
      amount: '7.1234567',
      memo: 'once',
    });
    const answers = await Promise.all([postTx(devnet, envelope), postTx(devnet, envelope)]);
    answers.push(await postTx(devnet, envelope));
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((a) => a.body.hash)).size).toBe(1);
    expect(Number(devnet.balance(merchant)) - Number(before)).toBeCloseTo(7.1234567, 7);
    expect(Number(devnet.totalPaid(id('payer'))) - Number(paidBefore)).toBeCloseTo(7.1234567, 7);
    expect(devnet.payments().filter((p) => p.hash === answers[0].body.hash)).toHaveLength(1);
  });

  test('two payments on the same sequence: one applies, the other is tx_bad_seq', async () => {
    const a = signedPayment(devnet, { source: key('payer'), destination: id('merchant'), amount: '1', memo: 'a' });
    const b = signedPayment(devnet, { source: key('payer'), destination: id('merchant'), amount: '1', memo: 'b' });
    const results = await Promise.all([postTx(devnet, a), postTx(devnet, b)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(results.find((r) => r.status === 400)?.body.extras.result_codes.transaction).toBe('tx_bad_seq');
  });

  test('a holder can pay exactly what it holds, and then nothing more', async () => {
    const biller = id('biller');
    expect(
      (await postTx(devnet, signedPayment(devnet, { source: key('payer'), destination: biller, amount: '5' }))).status,
    ).toBe(200);
    const all = devnet.balance(biller);
    expect(
      (await postTx(devnet, signedPayment(devnet, { source: key('biller'), destination: id('payer'), amount: all })))
        .status,
    ).toBe(200);
    expect(devnet.balance(biller)).toBe('0.0000000');
    const tooMuch = await postTx(
      devnet,
      signedPayment(devnet, { source: key('biller'), destination: id('payer'), amount: '0.0000001' }),
    );
    expect(tooMuch.body.extras.result_codes.operations).toEqual(['op_underfunded']);
  });
});

function hashOf(envelope: string): string {
  return decodeEnvelope(envelope, devnet.appSettings.networkPassphrase).hashHex;
}

function signedPaymentXdr(): string {
  return 'AAAAAgAAAADg3G3hclysZlFitS+s5zWyiiJD5B0STWy5LXCj6i5yxQAAAGQAIiCNAAAAGgAAAAEAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAEAAAAAAAAAAAAAAACE4N7avBtJL576CIWTzGCbGPvSlVfMQAOjcYbSsSF2VAAAAAAF9eEAAAAAAAAAAAHqLnLFAAAAQB7MjKIwNEOTIjbEeV+QIjaQp/ZpV5qpbkbDaU54gkfdTOFOUxZq66lTS5FOfP5fmPIVD8InQ00Usy2SmzFC/wc=';
}
