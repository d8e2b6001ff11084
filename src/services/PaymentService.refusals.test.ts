/*
 * Runs payment calls against an in-memory fetch that records each request and returns a canned
 * 200, so a refusal can be judged by what was, or was not, requested. Each test takes its own
 * payer, settings and request log from setUp, attempts one call, then compares the failure kind
 * with the log. The cases cover a payee equal to the payer, a base fee above the ceiling, and a
 * history link from another origin.
 */
import { Keypair } from '@stellar/stellar-sdk';

import { readNetworkSettings } from './networkSettings';
import { createPaymentCalls } from './paymentCalls';

// Payments the service refuses before it builds anything, over a fake network
// that responds to every request as a willing one would.

const HORIZON = 'http://127.0.0.1:9101';
const HISTORY = 'http://127.0.0.1:9102';

/**
 * The payee is given as a function because the payer's key is made in here: a test that needs the
 * payer's own ID has no other way to name it beforehand. An omitted ceiling is left out of the
 * settings altogether, so the default one applies.
 */
function setUp(network: { payee?: (payer: string) => string; baseFee?: string; ceiling?: string } = {}) {
  const payer = Keypair.random();
  const payerId = payer.publicKey();
  const read = readNetworkSettings({
    horizonUrl: HORIZON,
    historyApiUrl: HISTORY,
    paymentAddressServiceUrl: 'http://127.0.0.1:9103',
    paymentAddressDomain: 'kaveo.test',
    payerSecretSeed: payer.secret(),
    merchantAccountId: Keypair.random().publicKey(),
    ...(network.ceiling === undefined ? {} : { baseFeeCeiling: network.ceiling }),
  });
  if (!read.ok) throw new Error(JSON.stringify(read.problems));
  const requested: string[] = [];
  const fetch = async (url: string | URL | Request, init?: RequestInit) => {
    const target = String(url);
    // Logged before the response is built, in the order the requests leave; a call without a
    // method counts as GET.
    requested.push(`${init?.method ?? 'GET'} ${target}`);
    // Chosen by the end of the URL. The last shape serves both the account request and the
    // submission: it names the payer and a sequence, but has nothing that says a transaction
    // succeeded.
    const body = target.endsWith('/v1')
      ? { network_address: network.payee ? network.payee(payerId) : Keypair.random().publicKey() }
      : target.endsWith('/fee_stats')
        ? { last_ledger_base_fee: network.baseFee ?? '100' }
        : { id: payerId, account_id: payerId, sequence: '7' };
    return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
  };
  // The fake network never confirms a submission: one copy sent is all these rows look at.
  const service = createPaymentCalls(read.settings, {
    fetch: fetch as typeof globalThis.fetch,
    resubmit: { baseDelayMs: 1, maxTotalMs: 1 },
  });
  return { service, payerId, requested };
}

/**
 * Turns a rejection into a value to match on. Both handlers go to one then(), so the error raised
 * for an unexpected success is not caught by the second handler and still fails the test.
 */
async function failureOf(pending: Promise<unknown>): Promise<unknown> {
  return pending.then(
    () => Promise.reject(new Error('expected the payment to be refused')),
    (error: unknown) => error,
  );
}

describe('the payer as payee', () => {
  test('a scanned payment to the payer itself is refused before any request', async () => {
    const { service, payerId, requested } = setUp();
    await expect(failureOf(service.buildTransaction(payerId, '7'))).resolves.toMatchObject({ kind: 'payee-is-payer' });
    expect(requested).toEqual([]);
  });

  test('a bill whose address resolves to the payer is refused after the resolution alone', async () => {
    const { service, requested } = setUp({ payee: (payer) => payer });
    const outcome = await service.billIntent('KD-1', '7').pay();
    expect(outcome).toMatchObject({ kind: 'notSent', failure: { kind: 'payee-is-payer' } });
    // The address request has to happen, since only its response reveals the payee; the account
    // and fee requests that would follow are absent.
    expect(requested).toEqual(['POST http://127.0.0.1:9103/v1']);
  });
});

describe('the fee ceiling', () => {
  // Rows sit on either side of each limit, which is inclusive: 10000 passes and 10001 does not,
  // 50000 passes and 50001 does not.
  test.each<[string, string, string | undefined, boolean]>([
    ['the default ceiling takes 10,000 stroops', '10000', undefined, true],
    ['the default ceiling refuses 10,001 stroops', '10001', undefined, false],
    ['the default ceiling refuses 2^32-1 stroops', '4294967295', undefined, false],
    ['a ceiling set in the build takes up to it', '50000', '50000', true],
    ['a ceiling set in the build refuses above it', '50001', '50000', false],
  ])('%s', async (_, baseFee, ceiling, sent) => {
    const { service, requested } = setUp({ baseFee, ceiling });
    const outcome = await service.paymentIntent(Keypair.random().publicKey(), '7').pay();
    // The fee is known only after the account and fee requests, so the log is not empty even for a
    // refusal; only POSTs to /transactions count as sending.
    const submissions = requested.filter((request) => request === `POST ${HORIZON}/transactions`);
    if (sent) {
      // An unconfirmed envelope may be sent again, so the exact number is left open.
      expect(submissions.length).toBeGreaterThan(0);
      return;
    }
    expect(outcome).toMatchObject({
      kind: 'notSent',
      failure: { kind: 'fee-too-high', fee: { asked: Number(baseFee) } },
    });
    expect(submissions).toEqual([]);
  });
});

test('a next link to another origin is never fetched', async () => {
  const { service, requested } = setUp();
  expect(service.isHistoryLink(`${HISTORY}/accounts/x/payments?cursor=1`)).toBe(true);
  // Same host and path, other port: that alone makes it another origin.
  expect(service.isHistoryLink('http://127.0.0.1:9999/accounts/x/payments?cursor=1')).toBe(false);
  await expect(failureOf(service.laterHistoryPage('http://127.0.0.1:9999/accounts/x/payments'))).resolves.toMatchObject(
    { kind: 'bad-response' },
  );
  expect(requested).toEqual([]);
});
