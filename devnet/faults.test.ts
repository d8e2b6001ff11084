// Each fault kind as a plain fetch sees it, how long a fault lasts, and the
// admin route that sets faults from outside the test process.
import { startDevnet, type Devnet } from './index';
import { decodeEnvelope } from './envelope';
import { keyOf, postTx, signedPayment } from './testSupport';
import { at } from '../test/at';

// Fault delays are recorded and end at once: how long a fault waits is read
// from what it asked to wait, not from the wall clock.
const waits: number[] = [];
/**
 * Resolves without sleeping, so a fault that asks for 30 s costs the test nothing; the requested
 * milliseconds stay in `waits` for the assertions.
 */
const recordWait = async (ms: number) => {
  waits.push(ms);
};

let devnet: Devnet;
// One network serves the whole file, so balances, the request log and the clock offset carry over
// from test to test. The 20 ms given here is what a timeout fault without its own `delayMs` must
// ask to wait.
beforeAll(async () => {
  devnet = await startDevnet({ timeoutDelayMs: 20, sleep: recordWait });
});
afterAll(() => devnet.close());
// Faults set without `times` stay armed until cleared, so a leftover would answer the next test's
// requests. `waits` is emptied in place because `recordWait` holds that same array, and the tests
// compare its whole content.
afterEach(() => {
  devnet.clearFaults();
  waits.length = 0;
});

/**
 * A function rather than a constant, since `devnet` has no value until `beforeAll` has run.
 */
const accountUrl = () => `${devnet.urls.horizon}/accounts/${devnet.accounts.payer.publicKey}`;
const payment = (amount = '1') =>
  signedPayment(devnet, {
    source: keyOf(devnet.accounts.payer),
    destination: devnet.accounts.merchant.publicKey,
    amount,
  });
/**
 * Works the hash out from the envelope and passphrase on the test's side, so a hash in a response
 * is compared with a value the response did not supply.
 */
const hashOf = (envelope: string) => decodeEnvelope(envelope, devnet.appSettings.networkPassphrase).hashHex;

describe('fault kinds', () => {
  test('latency delays the response, which is still the real one', async () => {
    devnet.setFault('fee_stats', { kind: 'latency', ms: 300 });
    const response = await fetch(`${devnet.urls.horizon}/fee_stats`);
    // The whole list is compared, so a second wait or a different length would fail as well as a
    // missing one.
    expect(waits).toEqual([300]);
    expect((await response.json()).last_ledger_base_fee).toBe('100');
  });

  test.each([500, 503, 429])('status %i returns a Horizon problem document', async (status) => {
    devnet.setFault('account', { kind: 'status', status });
    const response = await fetch(accountUrl());
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/problem+json; charset=utf-8');
    const body = await response.json();
    expect(body).toMatchObject({ status });
    expect(body.type).toMatch(
      /^https:\/\/stellar\.org\/horizon-errors\/(server_error|service_unavailable|rate_limit_exceeded)$/,
    );
  });

  test('status with a body of its own sends that body', async () => {
    // The HTTP status comes from `status`; `body` is passed through as given, which is why 502
    // appears in both and the test checks each separately.
    devnet.setFault('payment_address', {
      kind: 'status',
      status: 502,
      body: { status: 502, message: 'upstream down' },
    });
    const response = await fetch(`${devnet.urls.paymentAddress}/v1`, {
      method: 'POST',
      body: 'payment_address=1%3A1*kaveo.devnet',
    });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({ status: 502, message: 'upstream down' });
  });

  test('redirect returns its status and Location, and the request goes no further', async () => {
    // Nothing needs to listen at the target, because `redirect: 'manual'` below stops fetch from
    // following it. With the default mode fetch would go on to that address itself, and the 307
    // could not be inspected.
    devnet.setFault('submit', { kind: 'redirect', status: 307, location: 'http://127.0.0.1:9/elsewhere' });
    const before = devnet.payments().length;
    const response = await fetch(`${devnet.urls.horizon}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ tx: payment() }).toString(),
      redirect: 'manual',
    });
    expect(response.status).toBe(307);
    expect(response.headers.get('location')).toBe('http://127.0.0.1:9/elsewhere');
    // The payment was valid and could have been applied, so an unchanged count shows that the
    // fault answered before the ledger was touched.
    expect(devnet.payments()).toHaveLength(before);
  });

  test('drop ends the connection without a response', async () => {
    devnet.setFault('history', { kind: 'drop' });
    // A connection closed without a response makes fetch reject instead of resolving with a
    // status, so there is no response object to inspect.
    await expect(
      fetch(`${devnet.urls.history}/accounts/${devnet.accounts.payer.publicKey}/payments?order=desc`),
    ).rejects.toThrow();
  });

  test('hang never responds', async () => {
    devnet.setFault('transaction', { kind: 'hang' });
    // The abort signal is what ends this request; without it the test would sit until the runner's
    // own limit.
    const request = fetch(`${devnet.urls.horizon}/transactions/${'0'.repeat(64)}`, {
      signal: AbortSignal.timeout(400),
    });
    // The name separates a hang from a drop: `AbortSignal.timeout` rejects with a TimeoutError,
    // while a broken connection rejects with fetch's TypeError.
    await expect(request).rejects.toMatchObject({ name: 'TimeoutError' });
  });

  test('malformed returns 200 with a body that is not JSON', async () => {
    devnet.setFault('payments', { kind: 'malformed' });
    const response = await fetch(`${accountUrl()}/payments`);
    expect(response.status).toBe(200);
    // The request itself succeeds and the failure comes only when the body is parsed, so a client
    // that checks just the status would miss it.
    await expect(response.json()).rejects.toThrow(/JSON/);
  });

  test('timeout returns 504 with the hash and applies nothing', async () => {
    // The fault covers the `submit` route alone. The lookup by hash further down is a
    // `transaction` request and gets the real answer, so its 404 shows that the payment was not
    // recorded.
    devnet.setFault('submit', { kind: 'timeout' });
    const before = devnet.balance(devnet.accounts.merchant.publicKey);
    const envelope = payment();
    const { status, body } = await postTx(devnet, envelope);
    expect(status).toBe(504);
    expect(body.type).toBe('https://stellar.org/horizon-errors/transaction_submission_timeout');
    // The client gets back the exact envelope it sent along with its hash, enough to look the
    // transaction up or send it again.
    expect(body.extras).toEqual({ envelope_xdr: envelope, hash: hashOf(envelope) });
    expect((await fetch(`${devnet.urls.horizon}/transactions/${body.extras.hash}`)).status).toBe(404);
    expect(devnet.balance(devnet.accounts.merchant.publicKey)).toBe(before);
  });

  test('timeout-then-apply returns 504, yet the payment is in the ledger once', async () => {
    // `times: 1` lets the retry below through to the real submission; a fault that stayed armed
    // would answer it with another 504.
    devnet.setFault('submit', { kind: 'timeout-then-apply' }, { times: 1 });
    const merchant = devnet.accounts.merchant.publicKey;
    const before = Number(devnet.balance(merchant));
    const envelope = payment('2');
    const first = await postTx(devnet, envelope);
    expect(first.status).toBe(504);
    expect(first.body.extras.hash).toBe(hashOf(envelope));
    // This 200 is the difference from a plain `timeout` fault, where the same lookup finds
    // nothing.
    const record = await fetch(`${devnet.urls.horizon}/transactions/${first.body.extras.hash}`);
    expect(record.status).toBe(200);
    // The safe retry: the same envelope gets the stored result, and pays nothing more.
    const retry = await postTx(devnet, envelope);
    expect(retry.status).toBe(200);
    expect(retry.body.hash).toBe(first.body.extras.hash);
    // Balances are turned into floating-point numbers, so the difference may be off by a rounding
    // error. Seven digits allow less than 0.00000005, under the smallest Stellar amount of
    // 0.0000001. A payment applied twice would give 4 instead of 2.
    expect(Number(devnet.balance(merchant)) - before).toBeCloseTo(2, 7);
  });

  test('timeout on a GET route is the generic 504 timeout problem', async () => {
    // The same fault kind gives a different problem type here than on `submit`: a read has no
    // envelope or hash to report.
    devnet.setFault('account', { kind: 'timeout' });
    const response = await fetch(accountUrl());
    expect(response.status).toBe(504);
    expect((await response.json()).type).toBe('https://stellar.org/horizon-errors/timeout');
  });
});

describe('timeout delays', () => {
  // Each row gives a title, a route, a fault and the waits expected in order. The third row's 20
  // comes from `timeoutDelayMs` in `beforeAll`. In the last row latency and timeout wait one after
  // the other, so two entries of 150 are expected, not one of 300.
  test.each<[string, Parameters<Devnet['setFault']>[0], Parameters<Devnet['setFault']>[1], number[]]>([
    ['a submission timeout waits its own delay', 'submit', { kind: 'timeout', delayMs: 250 }, [250]],
    ['a GET timeout waits its own delay', 'account', { kind: 'timeout', delayMs: 250 }, [250]],
    ['a timeout without a delay of its own waits the devnet one', 'account', { kind: 'timeout' }, [20]],
    [
      'latency then a timeout waits both',
      'submit',
      { kind: 'latency', ms: 150, then: { kind: 'timeout-then-apply', delayMs: 150 } },
      [150, 150],
    ],
  ])('%s before its 504', async (_, route, fault, waited) => {
    devnet.setFault(route, fault, { times: 1 });
    // Submissions need a signed envelope in a POST and the account route a plain GET; both results
    // carry a `status`, which is all that is read here.
    const { status } = await (route === 'submit' ? postTx(devnet, payment()) : fetch(accountUrl()));
    expect(status).toBe(504);
    expect(waits).toEqual(waited);
  });

  test('without a delay of its own a timeout waits the devnet default, 30 s unless set', async () => {
    // Needs a network of its own, because the shared one was started with a 20 ms delay. It still
    // records into the same `waits`, so the 30 s are asked for but never spent.
    const plain = await startDevnet({ seedPayments: false, sleep: recordWait });
    try {
      plain.setFault('fee_stats', { kind: 'timeout' });
      expect((await fetch(`${plain.urls.horizon}/fee_stats`)).status).toBe(504);
      expect(waits).toEqual([30_000]);
    } finally {
      // Closed in `finally` because `afterAll` closes only the shared network; a failed assertion
      // would otherwise leave this server running.
      await plain.close();
    }
  });

  // The bounds are 0 to 120,000 ms, so -1 falls below and 1e9 above. The third row has a valid
  // latency but chains a drop, and `checkFault` accepts only the two timeout kinds after a
  // latency.
  test.each([
    { kind: 'timeout', delayMs: -1 },
    { kind: 'timeout', delayMs: 1e9 },
    { kind: 'latency', ms: 10, then: { kind: 'drop' } },
  ])('a delay out of bounds or latency before anything but a timeout is refused: %j', (fault) => {
    expect(() => devnet.setFault('submit', fault as Parameters<Devnet['setFault']>[1])).toThrow();
  });
});

describe('how long a fault lasts', () => {
  test('times: N applies to the next N requests of that route only', async () => {
    devnet.setFault('fee_stats', { kind: 'status', status: 500 }, { times: 2 });
    // This request goes to another route before the counted ones and must not use up the count:
    // `FaultBook` keeps a separate entry for each route.
    expect((await fetch(accountUrl())).status).toBe(200);
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${devnet.urls.horizon}/fee_stats`)).status);
    // The count goes from 2 to 1 on the first request and to 0 on the second, which still gets the
    // fault but removes the entry. The third finds nothing armed.
    expect(statuses).toEqual([500, 500, 200]);
  });

  test('without times it stays until cleared', async () => {
    // Without `times` the remaining count is Infinity, which stays Infinity however often one is
    // subtracted.
    devnet.setFault('account', { kind: 'status', status: 503 });
    for (let i = 0; i < 3; i++) expect((await fetch(accountUrl())).status).toBe(503);
    devnet.clearFaults();
    expect((await fetch(accountUrl())).status).toBe(200);
  });

  // Each row has one thing wrong, so the message shows which check refused it. A string message
  // needs to match only part of the error, while the patterns are anchored at its start. The casts
  // to `never` below let values through that the types would reject.
  test.each([
    ['an unknown kind', 'account', { kind: 'explode' }, undefined, 'unknown fault kind: explode'],
    ['an unknown route', 'ledgers', { kind: 'drop' }, undefined, 'unknown fault route: ledgers'],
    ['times 0', 'account', { kind: 'drop' }, 0, 'times must be a positive integer, got 0'],
    ['times 1.5', 'account', { kind: 'drop' }, 1.5, 'times must be a positive integer, got 1.5'],
    ['a negative latency', 'account', { kind: 'latency', ms: -1 }, undefined, /^latency ms must be a number from 0 to/],
    ['a status below 200', 'account', { kind: 'status', status: 199 }, undefined, /^status must be an HTTP status/],
  ])('refuses %s', (_name, route, fault, times, message) => {
    expect(() => devnet.setFault(route as never, fault as never, { times })).toThrow(message);
  });

  test('a refused fault leaves the route responding as before', async () => {
    devnet.setFault('account', { kind: 'status', status: 503 });
    // Validation throws before the map is written, so the 503 armed above is neither replaced nor
    // removed.
    expect(() => devnet.setFault('account', { kind: 'explode' } as never)).toThrow('unknown fault kind');
    expect((await fetch(accountUrl())).status).toBe(503);
  });
});

describe('request log', () => {
  test('records every request in order with its route', async () => {
    // The log still holds requests of earlier tests, and the comparison below is of the whole
    // list.
    devnet.clearRequestLog();
    await fetch(accountUrl());
    await fetch(`${devnet.urls.horizon}/fee_stats`);
    await fetch(`${devnet.urls.history}/accounts/${devnet.accounts.payer.publicKey}/payments?order=desc`);
    await fetch(`${devnet.urls.horizon}/nowhere`);
    // A path that matches no known route is logged too, under `other`, so the list has four
    // entries for four requests.
    expect(devnet.requestLog().map((e) => [e.route, e.method])).toEqual([
      ['account', 'GET'],
      ['fee_stats', 'GET'],
      ['history', 'GET'],
      ['other', 'GET'],
    ]);
    // Index 2 is the third request, the history one. Its logged path keeps the query string.
    expect(at(devnet.requestLog(), 2, 'request').path).toBe(
      `/accounts/${devnet.accounts.payer.publicKey}/payments?order=desc`,
    );
  });
});

describe('admin route', () => {
  // Sends the valid token unless told otherwise, and defaults to POST. The refusal cases below
  // call fetch directly because they need to control the whole Authorization header, including
  // leaving it out.
  const admin = (path: string, init: RequestInit & { token?: string } = {}) =>
    fetch(`${devnet.urls.merchant}/admin/${path}`, {
      method: init.method ?? 'POST',
      headers: { Authorization: `Bearer ${init.token ?? devnet.adminToken}`, 'Content-Type': 'application/json' },
      body: init.body,
    });

  // The headers are functions because this table is built before `beforeAll` runs, when
  // `devnet.adminToken` cannot be read yet.
  test.each([
    ['no token', () => undefined],
    ['a wrong token', () => 'Bearer nope'],
    ['the token one character short', () => `Bearer ${devnet.adminToken.slice(0, -1)}`],
    ['the token without Bearer', () => devnet.adminToken],
  ])('refuses %s', async (_name, authorization) => {
    const header = authorization();
    const response = await fetch(`${devnet.urls.merchant}/admin/faults`, {
      method: 'POST',
      headers: header ? { Authorization: header } : {},
      body: JSON.stringify({ route: 'account', fault: { kind: 'drop' } }),
    });
    expect(response.status).toBe(401);
    // The refused body would have armed a drop on the account route, which would make this fetch
    // reject; a 200 shows that it was not acted on.
    expect((await fetch(accountUrl())).status).toBe(200);
  });

  test('sets and clears a fault, sets the clock, reads the log', async () => {
    const set = await admin('faults', {
      body: JSON.stringify({ route: 'account', fault: { kind: 'status', status: 500 }, times: 1 }),
    });
    expect(set.status).toBe(200);
    expect((await fetch(accountUrl())).status).toBe(500);
    expect((await fetch(accountUrl())).status).toBe(200);

    // Sent without `times`, so the fault would outlast any number of requests; the 200 after the
    // DELETE can then come only from the clearing.
    await admin('faults', { body: JSON.stringify({ route: 'account', fault: { kind: 'status', status: 500 } }) });
    expect((await admin('faults', { method: 'DELETE' })).status).toBe(200);
    expect((await fetch(accountUrl())).status).toBe(200);

    // Moves the network's clock 400 s ahead, past the upper time bound of the payment, which is
    // therefore refused as too late.
    expect((await admin('clock', { body: JSON.stringify({ offsetSeconds: 400 }) })).status).toBe(200);
    const late = await postTx(devnet, payment());
    expect(late.body.extras.result_codes.transaction).toBe('tx_too_late');
    // `afterEach` resets faults and waits but not the clock, so the offset has to go back to 0
    // here or later payments on this network would be refused too.
    await admin('clock', { body: JSON.stringify({ offsetSeconds: 0 }) });

    const log = await admin('requests', { method: 'GET' });
    // Looks for one `submit` entry rather than an exact list, since the log also holds requests
    // from earlier tests.
    expect((await log.json()).requests.some((e: { route: string }) => e.route === 'submit')).toBe(true);
  });

  test('responds to bad input with 400 and changes nothing', async () => {
    // The three bodies fail at different points: the first does not parse, the second names an
    // unknown fault kind and the third an unknown route.
    for (const body of [
      'not json',
      JSON.stringify({ route: 'account', fault: { kind: 'nope' } }),
      JSON.stringify({ route: 'x', fault: { kind: 'drop' } }),
    ]) {
      expect((await admin('faults', { body })).status).toBe(400);
    }
    expect((await fetch(accountUrl())).status).toBe(200);
  });
});
