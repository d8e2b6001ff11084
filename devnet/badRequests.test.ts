// Bad input against every listener, as an attacker would send it: each response
// is an error status, the listeners all keep responding afterwards, and the ledger
// is exactly as it was wherever the response was an error.
import { request } from 'http';
import { Keypair } from '@stellar/stellar-sdk';

import { startDevnet, type Devnet } from './index';
import { keyOf, signedPayment } from './testSupport';

/**
 * One devnet serves the whole suite, so balances and sequence numbers carry over between tests.
 * Assertions therefore compare with a snapshot taken just before the request, not with fixed
 * figures.
 */
let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet({ adminToken: 'test-admin-token', timeoutDelayMs: 20 });
});
afterAll(() => devnet.close());
// A fault that a row managed to set must not reach the next test.
afterEach(() => devnet.clearFaults());

type Listener = keyof Devnet['urls'];
const LISTENERS: Listener[] = ['horizon', 'history', 'paymentAddress', 'merchant'];

interface Raw {
  method?: string;
  path: string;
  headers?: Record<string, string>;
  body?: string;
}

/** One request as written, path and Host untouched; the status, or 0 when the connection closed without a response. */
function send(listener: Listener, raw: Raw): Promise<{ status: number; body: string }> {
  // Only the port comes from the listener's URL. The path is handed to http.request as a plain
  // string, because resolving it through URL could normalise or reject the malformed targets under
  // test.
  const { port } = new URL(devnet.urls[listener]);
  return new Promise((done) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: raw.method ?? 'GET',
        path: raw.path,
        headers: { host: `127.0.0.1:${port}`, ...raw.headers },
      },
      (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, body }));
        // Once headers have arrived the status is known, so a connection cut in the middle of the
        // body still reports it.
        res.on('error', () => done({ status: res.statusCode ?? 0, body }));
      },
    );
    // The promise never rejects: a failed connection becomes status 0, which no row expects and
    // allRespond refuses. If several handlers fire, the first call of done settles the result and
    // later ones have no effect.
    req.on('error', () => done({ status: 0, body: '' }));
    req.end(raw.body);
  });
}

/**
 * These are functions because devnet is unassigned until beforeAll has run, while the table below
 * is built as the module loads.
 */
const payer = () => devnet.accounts.payer.publicKey;
const merchant = () => devnet.accounts.merchant.publicKey;
/**
 * The sequence is watched along with the balance because a Stellar transaction can fail and still
 * use up its source's sequence number, leaving the merchant's balance as it was.
 */
function ledgerState() {
  return {
    payerSequence: devnet.sequence(payer()),
    merchantBalance: devnet.balance(merchant()),
    payments: devnet.payments().length,
  };
}

/**
 * extra is spread last, so a row can override any default, as the time bound rows do.
 */
const payment = (extra: Partial<Parameters<typeof signedPayment>[1]> = {}) =>
  signedPayment(devnet, { source: keyOf(devnet.accounts.payer), destination: merchant(), amount: '1', ...extra });
/**
 * Base64 may contain "+", which form decoding would turn into a space, so the envelope has to be
 * percent-encoded.
 */
const form = (envelope: string) => `tx=${encodeURIComponent(envelope)}`;
/**
 * 70 × 1024 is 71,680 characters, 71,683 bytes with "tx=", against a limit of 65,536.
 */
const HUGE = `tx=${'A'.repeat(70 * 1024)}`;
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
/**
 * The bearer token has to equal the adminToken given to startDevnet, or the rows would see 401
 * instead of the status they are about.
 */
const admin = (path: string, body: unknown): Raw => ({
  method: 'POST',
  path: `/admin/${path}`,
  headers: { authorization: 'Bearer test-admin-token', 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/**
 * Turns one row into four, one per listener, and wraps the fixed request in a function to fit the
 * shape of ROWS.
 */
const everyListener = (row: [string, Raw, number]) =>
  LISTENERS.map((listener) => [row[0], listener, () => row[1], row[2]] as const);

/**
 * Title, listener, request, expected status. The request is a function so that payment() and
 * payer() are evaluated inside the test, when the devnet is running.
 */
const ROWS: (readonly [string, Listener, () => Raw, number])[] = [
  ...everyListener(['bad percent-encoding', { path: '/%E0%A4%A' }, 400]),
  ...everyListener(['bad percent-encoding inside a route', { path: '/accounts/%E0%A4%A' }, 400]),
  ...everyListener(['a path of two slashes', { path: '//' }, 404]),
  ...everyListener(['a target that is not a path', { path: 'http://127.0.0.1/fee_stats' }, 400]),
  ...everyListener(['headers over 16 KiB', { path: '/', headers: { 'x-filler': 'a'.repeat(20 * 1024) } }, 431]),
  ...everyListener(['another Host (a rebinding name)', { path: '/', headers: { host: 'rebind.test' } }, 421]),
  ...everyListener(['a loopback Host with another port', { path: '/', headers: { host: '127.0.0.1:1' } }, 421]),
  // Every listener that reads a body at all, at the route that reads it.
  ['a body over 64 KiB', 'horizon', () => ({ method: 'POST', path: '/transactions', headers: FORM, body: HUGE }), 400],
  ['a body over 64 KiB', 'paymentAddress', () => ({ method: 'POST', path: '/v1', headers: FORM, body: HUGE }), 400],
  ['a body over 64 KiB', 'merchant', () => ({ ...admin('reset', {}), body: HUGE }), 400],
  ['a body to the history API, which takes none', 'history', () => ({ method: 'POST', path: '/', body: HUGE }), 404],
  [
    'a submission as text/plain',
    'horizon',
    () => ({ method: 'POST', path: '/transactions', headers: { 'content-type': 'text/plain' }, body: form(payment()) }),
    415,
  ],
  [
    'a submission as JSON',
    'horizon',
    () => ({
      method: 'POST',
      path: '/transactions',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tx: payment() }),
    }),
    415,
  ],
  [
    // Horizon finds no form, so no envelope: transaction_malformed.
    'a submission without a content type',
    'horizon',
    () => ({ method: 'POST', path: '/transactions', body: form(payment()) }),
    400,
  ],
  [
    'a maximum time of 2^62 seconds',
    'horizon',
    () => ({
      method: 'POST',
      path: '/transactions',
      headers: FORM,
      body: form(payment({ timebounds: { minTime: 0, maxTime: 2 ** 62 } })),
    }),
    400,
  ],
  [
    'a minimum time of 2^62 seconds',
    'horizon',
    () => ({
      method: 'POST',
      path: '/transactions',
      headers: FORM,
      body: form(payment({ timebounds: { minTime: 2 ** 62, maxTime: 0 } })),
    }),
    400,
  ],
  [
    'a payments join Horizon does not offer',
    'horizon',
    () => ({ path: `/accounts/${payer()}/payments?join=ledgers` }),
    400,
  ],
  [
    'a transaction payments route without a hash',
    'horizon',
    () => ({ path: '/transactions/..%2Faccounts/payments' }),
    400,
  ],
  [
    'the payments of a transaction the ledger lacks',
    'horizon',
    () => ({ path: `/transactions/${'0'.repeat(64)}/payments` }),
    404,
  ],
  ['an admin clock offset of 1e13 seconds', 'merchant', () => admin('clock', { offsetSeconds: 1e13 }), 400],
  ['an admin clock offset of -1e13 seconds', 'merchant', () => admin('clock', { offsetSeconds: -1e13 }), 400],
  [
    'an admin timeout delay out of bounds',
    'merchant',
    () => admin('faults', { route: 'submit', fault: { kind: 'timeout', delayMs: 1e12 } }),
    400,
  ],
  ['an admin body that is not JSON', 'merchant', () => ({ ...admin('reset', {}), body: '{' }), 400],
];

/**
 * Any HTTP status will do, a 404 included; what fails is the 0 that send gives for a connection
 * without a response.
 */
async function allRespond(): Promise<void> {
  for (const listener of LISTENERS) {
    const { status } = await send(listener, { path: '/' });
    expect(status).toBeGreaterThanOrEqual(200);
  }
}

test.each(ROWS)(
  '%s on %s: an error status, the ledger unchanged, every listener still responding',
  async (_, listener, raw, status) => {
    // The request is built before the snapshot, so signing a payment falls outside the span being
    // compared.
    const request = raw();
    const before = ledgerState();
    const response = await send(listener, request);
    expect(response.status).toBe(status);
    expect(ledgerState()).toEqual(before);
    // Every listener is tried after each row, so damage done through one of them shows up in the
    // row that caused it.
    await allRespond();
  },
);

// Guards against an offset that is stored and only then refused: 1e13 seconds is 1e16 ms, past the
// 8.64e15 ms a Date can hold, so later ledger times could not be written out.
test('after a refused clock offset the next payment applies, is recorded and can be read back', async () => {
  expect((await send('merchant', admin('clock', { offsetSeconds: 1e13 }))).status).toBe(400);
  const before = ledgerState();
  const response = await send('horizon', {
    method: 'POST',
    path: '/transactions',
    headers: FORM,
    body: form(payment()),
  });
  expect(response.status).toBe(200);
  const { hash } = JSON.parse(response.body);
  expect(ledgerState().payments).toBe(before.payments + 1);
  // Sequence numbers are 64-bit and can exceed 2^53, so the addition is done in BigInt.
  expect(BigInt(devnet.sequence(payer()))).toBe(BigInt(before.payerSequence) + 1n);
  expect((await send('horizon', { path: `/transactions/${hash}` })).status).toBe(200);
});

test('a far but writable maximum time applies, and its transaction is read back', async () => {
  // The last second with a four-digit year. One second more and toISOString switches to the
  // expanded form, "+010000-01-01…". The 2^62 rows above cover times that are refused.
  const maxTime = 253_402_300_799; // 9999-12-31T23:59:59Z
  const response = await send('horizon', {
    method: 'POST',
    path: '/transactions',
    headers: FORM,
    body: form(payment({ timebounds: { minTime: 0, maxTime } })),
  });
  expect(response.status).toBe(200);
  const read = await send('horizon', { path: `/transactions/${JSON.parse(response.body).hash}` });
  expect(read.status).toBe(200);
  expect(JSON.parse(read.body).valid_before).toBe('9999-12-31T23:59:59Z');
});

// The account is random and so not on the ledger: a 404 shows that the request passed the Host
// check and reached the route, while 421 shows that it was stopped earlier.
test('a refused Host gets no CORS header, a loopback one keeps Horizon’s', async () => {
  const account = `/accounts/${Keypair.random().publicKey()}`;
  const { port } = new URL(devnet.urls.horizon);
  const head = (host: string) =>
    new Promise<Record<string, unknown>>((done, fail) => {
      // Calls request directly because send does not return response headers.
      request({ host: '127.0.0.1', port, path: account, headers: { host } }, (res) => {
        // The body is not needed, but it has to be drained or the response would never finish and
        // would hold its socket.
        res.resume();
        done({ status: res.statusCode, cors: res.headers['access-control-allow-origin'] });
      })
        .on('error', fail)
        .end();
    });
  expect(await head('rebind.test:' + port)).toEqual({ status: 421, cors: undefined });
  // All three loopback spellings carry the listener's real port; the table above has the row where
  // a wrong port is refused.
  for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
    expect(await head(host)).toEqual({ status: 404, cors: '*' });
  }
});
