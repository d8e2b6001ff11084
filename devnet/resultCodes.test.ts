// Every result code the devnet gives, each reached with a real signed
// envelope, with what the refusal may and may not change.
import { Keypair, xdr } from '@stellar/stellar-sdk';

import { parseAmount } from './amounts';
import { decodeEnvelope } from './envelope';
import { startDevnet, type Devnet } from './index';
import { refusalCases, type Role } from './resultCodeCases';
import { keyOf, postTx, signedPayment } from './testSupport';

/**
 * One devnet serves the whole file, so balances and sequence numbers carry over from test to test.
 * That is why the tests compare with values read beforehand instead of fixed ones.
 */
let devnet: Devnet;

beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(() => devnet.close());
// A case may move the clock. Without this step the offset would stay for the tests after it.
afterEach(() => devnet.setClockOffset(0));

const roles: Role[] = ['payer', 'merchant', 'biller', 'other'];

type Holdings = { usd: string | null; xlm: string; seq: string };

/**
 * Reads the balances and sequence number of the four roles, to be compared before and after a
 * submission. The payer's USD is left null, so for that role only XLM and the sequence are
 * compared.
 */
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

const key = (role: Role) => keyOf(devnet.accounts[role]);
const id = (role: Role) => devnet.accounts[role].publicKey;

/**
 * The cases get a function, not the devnet itself, because `test.each` needs its table while the
 * file loads and `beforeAll` has not run by then.
 */
const cases = refusalCases(() => devnet);

describe('refusals', () => {
  test.each(cases)('$name -> $transaction', async ({ spec, before, transaction, operations, consumes }) => {
    // The envelope is signed before `before` runs, so it reflects the state ahead of that change.
    // The snapshot comes after it, so that whatever `before` alters is not counted as an effect of
    // the refusal.
    const envelope = signedPayment(devnet, spec());
    before?.();
    const start = snapshot();
    const { status, body } = await postTx(devnet, envelope);

    expect(status).toBe(400);
    expect(body.type).toBe('https://stellar.org/horizon-errors/transaction_failed');
    expect(body.extras.result_codes).toEqual(operations ? { transaction, operations } : { transaction });
    expect(body.extras.envelope_xdr).toBe(envelope);
    // The binary result must agree with the code string beside it. The numbers are written out
    // here instead of imported, so a wrong entry in the table of results.ts cannot confirm itself.
    // A case whose code is missing from this map compares with undefined and fails.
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
    // No refusal may move USD. Only the role named in `consumes` uses up one sequence number and
    // pays the fee; without such a role, all four accounts must be exactly as before.
    for (const role of roles) {
      expect(end[role].usd).toBe(start[role].usd);
      if (role === consumes) {
        expect(BigInt(end[role].seq)).toBe(BigInt(start[role].seq) + 1n);
        // Both sides are bigints in units of 0.0000001 XLM: a balance going from 10.0000000 to
        // 9.9999900 is a fee of 100.
        expect(parseAmount(start[role].xlm) - parseAmount(end[role].xlm)).toBe(result.feeCharged);
      } else {
        expect(end[role]).toEqual(start[role]);
      }
    }
  });

  // Sending the envelope again must return the stored answer without using another sequence
  // number.
  test('a tx_failed that reached a ledger gets its stored result back when sent again', async () => {
    // The random key has no account, so the transaction itself is valid and only its payment
    // fails.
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

  // This table is also built at load time, before there is a devnet to sign with, hence the
  // constant envelope. Its last row adds four zero bytes, which a decoder that stops at the end of
  // the envelope would overlook.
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

  // As Horizon: a missing or empty `tx` is an envelope it cannot decode.
  test.each([
    ['an empty tx', 'tx='],
    ['no tx field', 'memo=x'],
  ])('a body with %s is 400 transaction_malformed', async (_, body) => {
    const start = snapshot();
    const response = await fetch(`${devnet.urls.horizon}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body,
    });
    expect(response.status).toBe(400);
    expect((await response.json()).type).toBe('https://stellar.org/horizon-errors/transaction_malformed');
    expect(snapshot()).toEqual(start);
  });
});

describe('applied payments', () => {
  // Two copies go out together and a third after both are answered, which covers a duplicate in
  // flight as well as one already applied.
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
    const responses = await Promise.all([postTx(devnet, envelope), postTx(devnet, envelope)]);
    responses.push(await postTx(devnet, envelope));
    expect(responses.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(new Set(responses.map((a) => a.body.hash)).size).toBe(1);
    // Subtracting doubles leaves a rounding error, so exact equality would be fragile. Seven
    // digits allow a difference below 0.00000005, half the smallest amount, so a payment off by
    // one unit still fails.
    expect(Number(devnet.balance(merchant)) - Number(before)).toBeCloseTo(7.1234567, 7);
    expect(Number(devnet.totalPaid(id('payer'))) - Number(paidBefore)).toBeCloseTo(7.1234567, 7);
    expect(devnet.payments().filter((p) => p.hash === responses[0].body.hash)).toHaveLength(1);
  });

  // Both are signed before either is sent, so they carry the same sequence number. The memos must
  // differ: identical envelopes would count as a resend and both get 200. Either one may win,
  // hence the sorted statuses.
  test('two payments on the same sequence: one applies, the other is tx_bad_seq', async () => {
    const a = signedPayment(devnet, { source: key('payer'), destination: id('merchant'), amount: '1', memo: 'a' });
    const b = signedPayment(devnet, { source: key('payer'), destination: id('merchant'), amount: '1', memo: 'b' });
    const results = await Promise.all([postTx(devnet, a), postTx(devnet, b)]);
    expect(results.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(results.find((r) => r.status === 400)?.body.extras.result_codes.transaction).toBe('tx_bad_seq');
  });

  // The biller is paid first so that it surely holds something. It can then go down to exactly
  // zero USD because fees are taken in XLM, and the smallest possible amount after that must fail.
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

/**
 * The hash covers the network passphrase, so it has to be computed with the one this devnet uses.
 */
function hashOf(envelope: string): string {
  return decodeEnvelope(envelope, devnet.appSettings.networkPassphrase).hashHex;
}

/**
 * A fixed envelope that needs no running devnet. It is used only as the well-formed part of a
 * malformed submission.
 */
function signedPaymentXdr(): string {
  return 'AAAAAgAAAADg3G3hclysZlFitS+s5zWyiiJD5B0STWy5LXCj6i5yxQAAAGQAIiCNAAAAGgAAAAEAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAEAAAAAAAAAAAAAAACE4N7avBtJL576CIWTzGCbGPvSlVfMQAOjcYbSsSF2VAAAAAAF9eEAAAAAAAAAAAHqLnLFAAAAQB7MjKIwNEOTIjbEeV+QIjaQp/ZpV5qpbkbDaU54gkfdTOFOUxZq66lTS5FOfP5fmPIVD8InQ00Usy2SmzFC/wc=';
}
