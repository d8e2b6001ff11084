/*
 * Runs a real payment service against a scripted fetch and measures, on a fake clock, how long
 * pay() takes to settle on its first outcome. Each case overrides the responses of some routes,
 * and the others follow usualSteps. The test then moves time forward in small steps until an
 * answer comes, and checks both the 65-second limit and that no more than one distinct envelope
 * was submitted.
 */
import { Keypair } from '@stellar/stellar-sdk/base';

import { readNetworkSettings } from './networkSettings';
import { createPaymentService } from './PaymentService';

// From CONFIRM to the first thing the user is told: never more than 65 s,
// whatever the network does. The network is scripted per route on jest's
// clock, which the service reads as its device clock and its timer clock.

type Step =
  | { hang: true }
  | { afterMs: number; status: number; body?: unknown; retryAfter?: string }
  | { afterMs: number; drop: true };
type Route = 'account' | 'fee' | 'submit' | 'lookUp' | 'root';
/** A route's responses in turn, the last one again and again. */
type Script = Partial<Record<Route, Step | Step[]>>;

const payer = Keypair.random();
const merchant = Keypair.random().publicKey();
const read = readNetworkSettings(
  {
    horizonUrl: 'http://horizon.test',
    historyApiUrl: 'http://history.test',
    paymentAddressServiceUrl: 'http://address.test',
    paymentAddressDomain: 'kaveo.test',
    merchantAccountId: merchant,
  },
  // A remote Horizon: the key is the device's, as on a phone.
  { payerKey: payer.secret() },
);
// Stops the whole suite at once if the settings are refused, and lets TypeScript treat
// read.settings as present below.
if (!read.ok) throw new Error(JSON.stringify(read.problems));
const settings = read.settings;

/**
 * The quick responses a route gives when its script says nothing. The look-up answers 404, so by
 * default a submitted transaction is not found.
 */
const usualSteps: Record<Route, Step> = {
  account: { afterMs: 50, status: 200, body: { account_id: payer.publicKey(), id: payer.publicKey(), sequence: '41' } },
  fee: { afterMs: 50, status: 200, body: { last_ledger_base_fee: '100' } },
  submit: { afterMs: 50, status: 200, body: {} },
  lookUp: { afterMs: 50, status: 404, body: { status: 404 } },
  root: { afterMs: 50, status: 200, body: { history_latest_ledger_closed_at: '2030-01-01T00:00:00Z' } },
};

/**
 * The method is tested first, so a POST counts as a submission whatever its path. A GET that
 * matches none of the known paths falls through to root.
 */
function routeOf(url: string, method: string): Route {
  const { pathname } = new URL(url);
  if (method === 'POST') return 'submit';
  if (pathname === '/fee_stats') return 'fee';
  if (pathname.startsWith('/transactions/')) return 'lookUp';
  if (pathname.startsWith('/accounts/')) return 'account';
  return 'root';
}

/**
 * envelopes is a set of request bodies, so resending the same envelope adds nothing and only a
 * different one raises its size. asked counts the requests per route, which picks the next step.
 */
function scriptedNetwork(script: Script) {
  const envelopes = new Set<string>();
  const asked: Partial<Record<Route, number>> = {};
  const fetch = (url: string, init: RequestInit) => {
    const route = routeOf(url, init.method ?? 'GET');
    if (route === 'submit') envelopes.add(String(init.body));
    const turn = asked[route] ?? 0;
    asked[route] = turn + 1;
    const steps = [script[route] ?? usualSteps[route]].flat();
    // Past the end of the list the last step repeats. With a 503 followed by a 504, turn 0 gets
    // the 503 and turns 1, 2 and so on get the 504.
    const step = steps[Math.min(turn, steps.length - 1)]!;
    return new Promise<Response>((resolve, reject) => {
      // Attached before the hang check, so a hanging request can still end when the service aborts
      // it. Without this, a time limit that works through the signal would leave the promise
      // pending.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      if ('hang' in step) return;
      setTimeout(() => {
        // Has the shape of Node's own fetch failure, a TypeError with the system code in its
        // cause.
        if ('drop' in step) return reject(new TypeError('fetch failed', { cause: { code: 'ECONNRESET' } }));
        const headers = step.retryAfter === undefined ? undefined : { 'Retry-After': step.retryAfter };
        resolve(new Response(JSON.stringify(step.body ?? {}), { status: step.status, headers }));
      }, step.afterMs);
    });
  };
  return { fetch: fetch as unknown as typeof globalThis.fetch, envelopes };
}

const horizon504 = (afterMs: number): Step => ({
  afterMs,
  status: 504,
  body: { type: 'https://stellar.org/horizon-errors/transaction_submission_timeout', status: 504 },
});
const busy = (status: number, retryAfter?: string): Step => ({ afterMs: 20, status, body: { status }, retryAfter });

// Installed before each test, so that the service and the scripted delays run on one clock, which
// starts an hour before the ledger close time in the root response.
beforeEach(() => jest.useFakeTimers({ now: Date.parse('2029-12-31T23:00:00Z') }));
afterEach(() => jest.useRealTimers());

test.each<[string, Script]>([
  ['every request hangs', { account: { hang: true }, fee: { hang: true } }],
  [
    'the account answers after 59 s, the submission hangs',
    { account: { ...usualSteps.account, afterMs: 59_000 }, submit: { hang: true }, lookUp: { hang: true } },
  ],
  [
    "Horizon's 504 after 30 s on every submission, the look-up hangs",
    { submit: horizon504(30_000), lookUp: { hang: true } },
  ],
  [
    'an early 504 every time, the look-up slow',
    { submit: horizon504(100), lookUp: { ...usualSteps.lookUp, afterMs: 30_000 } },
  ],
  ['429 asking for an hour on every request', { account: busy(429, '3600'), fee: busy(429, '3600') }],
  [
    '503 on the submission, then 504 after 40 s',
    { submit: [busy(503, '5'), horizon504(40_000)], lookUp: { hang: true } },
  ],
  ['504 at once, then a hang', { submit: [horizon504(10), { hang: true }], lookUp: { hang: true } }],
  ['429 without Retry-After on the submission', { submit: busy(429) }],
  ['connections reset after 25 s', { submit: { afterMs: 25_000, drop: true }, lookUp: { hang: true } }],
  [
    'the fee answers after 50 s, 504 after 30 s',
    { fee: { ...usualSteps.fee, afterMs: 50_000 }, submit: horizon504(30_000), lookUp: { hang: true } },
  ],
])('%s: the first answer within 65 s, on one envelope', async (_, script) => {
  const network = scriptedNetwork(script);
  const service = createPaymentService(settings, { fetch: network.fetch });
  const confirmedAt = Date.now();
  let answeredAt: number | undefined;
  // Not awaited, because the promise can settle only while the loop below moves the fake clock.
  void service
    .paymentIntent(merchant, '12.50')
    .pay()
    .then(() => {
      answeredAt = Date.now();
    });
  // The 200-second cap lies well past the limit, so a late answer fails with its measured time,
  // while no answer at all ends the loop and fails the toBeDefined check. The async timer call
  // also lets pending promises run between timers.
  for (let waited = 0; answeredAt === undefined && waited < 200_000; waited += 250)
    await jest.advanceTimersByTimeAsync(250);
  expect(answeredAt).toBeDefined();
  expect(answeredAt! - confirmedAt).toBeLessThanOrEqual(65_000);
  // Zero is allowed, since some cases never get as far as submitting. Resending one signed
  // envelope cannot pay twice, because its sequence number can be used only once.
  expect(network.envelopes.size).toBeLessThanOrEqual(1);
});
