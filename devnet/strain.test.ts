// What a real Horizon does under strain, as the dev network reproduces it: busy
// responses with their headers, its own 503 bodies, the latest ledger on every
// response and in the root, reads that lag behind, and the submission forms.
import { startDevnet, type Devnet } from './index';
import { decodeEnvelope } from './envelope';
import { keyOf, postTx, signedPayment } from './testSupport';

/**
 * One network serves the whole file, so its ledgers and the payer's sequence number carry over
 * from test to test. That is why the tests compare with values read a moment earlier and not with
 * fixed numbers.
 */
let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet({ timeoutDelayMs: 20 });
});
afterAll(() => devnet.close());
// A fault that was set but not used up, or a shifted clock, would otherwise reach the next test
// through the shared network.
afterEach(() => {
  devnet.clearFaults();
  devnet.setClockOffset(0);
});

const payment = () =>
  signedPayment(devnet, {
    source: keyOf(devnet.accounts.payer),
    destination: devnet.accounts.merchant.publicKey,
    amount: '1',
  });
/**
 * A Stellar transaction hash covers the network passphrase as well as the transaction, so it has
 * to be computed with this network's own passphrase to match what Horizon returns.
 */
const hashOf = (envelope: string) => decodeEnvelope(envelope, devnet.appSettings.networkPassphrase).hashHex;
const horizon = (path: string, init?: RequestInit) => fetch(`${devnet.urls.horizon}${path}`, init);
const PROBLEM = 'https://stellar.org/horizon-errors/';

describe('busy responses', () => {
  test.each<[string, number, 'still_ingesting' | 'stale_history' | 'rate_limit_exceeded', Record<string, string>]>([
    ['rate limited with Retry-After', 429, 'rate_limit_exceeded', { 'Retry-After': '3', 'X-RateLimit-Remaining': '0' }],
    ['still ingesting', 503, 'still_ingesting', { 'Retry-After': '10' }],
    ['history too stale', 503, 'stale_history', {}],
  ])('%s: the status, the problem and the headers, which a page cannot read', async (_, status, problem, headers) => {
    // With times: 1 the fault is spent on the first request, which lets the last line of the test
    // check that the next request is answered normally.
    devnet.setFault('fee_stats', { kind: 'status', status, problem, headers }, { times: 1 });
    const response = await horizon('/fee_stats');
    expect(response.status).toBe(status);
    expect((await response.json()).type).toBe(PROBLEM + problem);
    // This fetch is not held to the browser's CORS rules, so it can read Retry-After directly.
    // What a page could read is therefore checked through the list of exposed headers.
    for (const [name, value] of Object.entries(headers)) {
      expect(response.headers.get(name)).toBe(value);
      // As Horizon: a browser may read Date and Latest-Ledger, nothing more.
      expect(response.headers.get('access-control-expose-headers')).toBe('Date, Latest-Ledger');
    }
    expect((await horizon('/fee_stats')).status).toBe(200);
  });

  test("stale_history carries Horizon's extras: the history's latest ledger behind the core's", async () => {
    // Taken from the root before the fault is set, as the healthy value that both extras are
    // measured against.
    const latest = (await (await horizon('/')).json()).history_latest_ledger;
    devnet.setFault('account', { kind: 'status', status: 503, problem: 'stale_history' }, { times: 1 });
    const { extras } = await (await horizon(`/accounts/${devnet.accounts.payer.publicKey}`)).json();
    expect(extras.core_latest_ledger).toBe(latest);
    expect(extras.history_latest_ledger).toBeLessThan(latest);
    expect(extras.history_latest_ledger).toBeGreaterThanOrEqual(1);
  });

  test.each<[string, unknown]>([
    ['a header the server sets itself', { 'Content-Type': 'text/html' }],
    ['a header name that is not a token', { 'Bad Name': 'x' }],
    ['a value with a line break', { 'Retry-After': '1\r\nSet-Cookie: a=b' }],
    ['a problem Horizon has not', undefined],
  ])('a status fault with %s is refused', (_, headers) => {
    // The row without headers stands for the unknown problem name; the other rows put their bad
    // headers on an otherwise ordinary 429.
    const fault = headers
      ? { kind: 'status', status: 429, headers }
      : { kind: 'status', status: 503, problem: 'made_up' };
    // The cast gets the malformed object past the type checker, so it is the check at run time
    // that has to throw. It throws while the fault is being set, before any request is made.
    expect(() => devnet.setFault('account', fault as never)).toThrow();
  });
});

describe('the latest ledger', () => {
  test('every Horizon response names it, the root gives its close time, and a payment moves both', async () => {
    const before = await horizon('/');
    const root = await before.json();
    // Header and body come from the same response, so a ledger closing between two requests cannot
    // make them differ.
    expect(Number(before.headers.get('latest-ledger'))).toBe(root.history_latest_ledger);
    expect(Date.parse(root.history_latest_ledger_closed_at)).toBeLessThanOrEqual(Date.now());
    expect((await postTx(devnet, payment())).status).toBe(200);
    const after = await (await horizon('/')).json();
    expect(after.history_latest_ledger).toBe(root.history_latest_ledger + 1);
    // Equal times are accepted, since the two ledgers may close so near each other that their
    // close times read the same.
    expect(Date.parse(after.history_latest_ledger_closed_at)).toBeGreaterThanOrEqual(
      Date.parse(root.history_latest_ledger_closed_at),
    );
  });

  test('ledgers keep closing with the network clock when no transaction comes', async () => {
    const now = Date.parse((await (await horizon('/')).json()).history_latest_ledger_closed_at);
    devnet.setClockOffset(400);
    const later = Date.parse((await (await horizon('/')).json()).history_latest_ledger_closed_at);
    // The first close is no later than the clock, and the second may trail the shifted clock by
    // the few seconds between ledgers. Allowing 5 of them leaves 400 - 5 = 395 seconds, or 395,000
    // ms.
    expect(later - now).toBeGreaterThanOrEqual(395_000);
  });

  test('a stale read: the newest transaction is not found yet and the root lags behind', async () => {
    const envelope = payment();
    expect((await postTx(devnet, envelope)).status).toBe(200);
    // Read after the payment and before the fault, so this is the ledger that holds the payment.
    // One ledger back, the transaction does not exist yet, hence the 404 below.
    const latest = (await (await horizon('/')).json()).history_latest_ledger;
    devnet.setFault('transaction', { kind: 'stale', ledgers: 1 }, { times: 1 });
    const stale = await horizon(`/transactions/${hashOf(envelope)}`);
    expect(stale.status).toBe(404);
    expect(Number(stale.headers.get('latest-ledger'))).toBe(latest - 1);
    // The same request without the fault finds the transaction, so the 404 came from the lag and
    // not from a failed payment.
    expect((await horizon(`/transactions/${hashOf(envelope)}`)).status).toBe(200);
    devnet.setFault('root', { kind: 'stale', ledgers: 1 }, { times: 1 });
    expect((await (await horizon('/')).json()).history_latest_ledger).toBe(latest - 1);
    expect(() => devnet.setFault('submit', { kind: 'stale', ledgers: 1 })).toThrow();
  });

  test("a stale account read: the older ledger's sequence number and Latest-Ledger", async () => {
    const payer = devnet.accounts.payer.publicKey;
    // Each payment closes one ledger and uses one sequence number, so a view two ledgers back must
    // show this value again. If the latest ledger is 12, the stale answer is that of ledger 10.
    const before = devnet.sequence(payer);
    expect((await postTx(devnet, payment())).status).toBe(200);
    expect((await postTx(devnet, payment())).status).toBe(200);
    const latest = (await (await horizon('/')).json()).history_latest_ledger;
    devnet.setFault('account', { kind: 'stale', ledgers: 2 }, { times: 1 });
    const stale = await horizon(`/accounts/${payer}`);
    const body = await stale.json();
    expect(Number(stale.headers.get('latest-ledger'))).toBe(latest - 2);
    expect(body.sequence).toBe(before);
    // A bound and not an equality, because the account may have last changed some ledgers before
    // the one being viewed.
    expect(body.last_modified_ledger).toBeLessThanOrEqual(latest - 2);
    expect((await (await horizon(`/accounts/${payer}`)).json()).sequence).toBe(devnet.sequence(payer));
    // Sequence numbers are 64-bit and travel as strings; BigInt adds to them exactly where a plain
    // number could lose the last digits.
    expect(BigInt(devnet.sequence(payer))).toBe(BigInt(before) + 2n);
  });

  test("a stale payments page: it ends at the older ledger, with that ledger's Latest-Ledger", async () => {
    const payer = devnet.accounts.payer.publicKey;
    const envelope = payment();
    expect((await postTx(devnet, envelope)).status).toBe(200);
    const latest = (await (await horizon('/')).json()).history_latest_ledger;
    const path = `/accounts/${payer}/payments?order=desc&limit=5&join=transactions`;
    const hashes = async (response: Response) =>
      ((await response.json())._embedded.records as { transaction_hash: string }[]).map((r) => r.transaction_hash);
    devnet.setFault('payments', { kind: 'stale', ledgers: 1 }, { times: 1 });
    const stale = await horizon(path);
    expect(Number(stale.headers.get('latest-ledger'))).toBe(latest - 1);
    const older = await hashes(stale);
    expect(older).not.toContain(hashOf(envelope));
    // An empty page would also pass the check above, so there must be older payments left to show.
    expect(older.length).toBeGreaterThan(0);
    // Caught up: the same page from the newest, the payment first.
    expect(await hashes(await horizon(path))).toEqual([hashOf(envelope), ...older.slice(0, 4)]);
  });

  test('a root claiming a close time: that time, once, and only on the root', async () => {
    // Seconds since 1970: 47,482 days of 86,400 seconds make 4,102,444,800, the first moment of
    // 2100.
    devnet.setFault('root', { kind: 'closed-at', seconds: 4_102_444_800 }, { times: 1 });
    expect((await (await horizon('/')).json()).history_latest_ledger_closed_at).toBe('2100-01-01T00:00:00Z');
    expect(Date.parse((await (await horizon('/')).json()).history_latest_ledger_closed_at)).toBeLessThanOrEqual(
      Date.now(),
    );
    expect(() => devnet.setFault('account', { kind: 'closed-at', seconds: 1 })).toThrow();
    expect(() => devnet.setFault('root', { kind: 'closed-at', seconds: -1 })).toThrow();
  });
});

describe("the asynchronous submission's tx_status", () => {
  test.each([
    ['PENDING', undefined, 202],
    ['ERROR', undefined, 202],
    ['DUPLICATE', 200, 200],
    ['TRY_AGAIN_LATER', undefined, 202],
  ] as const)('%s: a success status naming the hash, and nothing applied', async (txStatus, status, expected) => {
    const envelope = payment();
    const sequence = devnet.sequence(devnet.accounts.payer.publicKey);
    // Without a status the spread adds no key at all, and the answer falls back to 202. The
    // DUPLICATE row passes 200 to show that the default can be replaced.
    devnet.setFault('submit', { kind: 'tx-status', txStatus, ...(status && { status }) }, { times: 1 });
    const { status: received, body } = await postTx(devnet, envelope);
    expect(received).toBe(expected);
    expect(body).toMatchObject({ hash: hashOf(envelope), tx_status: txStatus });
    expect(typeof body.errorResultXdr).toBe(txStatus === 'ERROR' ? 'string' : 'undefined');
    // The fault answers in place of the ledger: the sequence number taken before posting still
    // stands, and the hash named in the answer cannot be found.
    expect(devnet.sequence(devnet.accounts.payer.publicKey)).toBe(sequence);
    expect((await horizon(`/transactions/${hashOf(envelope)}`)).status).toBe(404);
  });

  test('is for submissions alone, with a success status', () => {
    expect(() => devnet.setFault('account', { kind: 'tx-status', txStatus: 'ERROR' })).toThrow();
    expect(() => devnet.setFault('submit', { kind: 'tx-status', txStatus: 'ERROR', status: 400 })).toThrow();
    expect(() => devnet.setFault('submit', { kind: 'tx-status', txStatus: 'LOST' } as never)).toThrow();
  });
});

describe('reads and submissions as Horizon takes them', () => {
  test('a hash in upper case is a bad request', async () => {
    const envelope = payment();
    // The transaction is posted first so that its hash exists. The 400 then comes from the
    // upper-case letters, not from an unknown hash, which would give 404.
    await postTx(devnet, envelope);
    const response = await horizon(`/transactions/${hashOf(envelope).toUpperCase()}`);
    expect(response.status).toBe(400);
    expect((await response.json()).type).toBe(`${PROBLEM}bad_request`);
  });

  test('a multipart submission is read and applied', async () => {
    const body = new FormData();
    const envelope = payment();
    body.set('tx', envelope);
    // No Content-Type is given here, because fetch writes the multipart one itself, together with
    // the boundary that separates the fields.
    const response = await horizon('/transactions', { method: 'POST', body });
    expect(response.status).toBe(200);
    expect((await response.json()).hash).toBe(hashOf(envelope));
  });

  test('a submission without a Content-Type is transaction_malformed and changes nothing', async () => {
    const sequence = devnet.sequence(devnet.accounts.payer.publicKey);
    // A Blob without a type makes fetch send no Content-Type, whereas a plain string would get
    // text/plain. The body is a properly encoded form, so the missing header is the only thing to
    // refuse.
    const response = await horizon('/transactions', {
      method: 'POST',
      body: new Blob([`tx=${encodeURIComponent(payment())}`]),
    });
    expect(response.status).toBe(400);
    expect((await response.json()).type).toBe(`${PROBLEM}transaction_malformed`);
    expect(devnet.sequence(devnet.accounts.payer.publicKey)).toBe(sequence);
  });
});
