/*
 * Runs submitEnvelope against a fake fetch that plays a script of responses, failures and hangs,
 * and checks both how the submission ends and how often it sent. The file's own clock serves the
 * time bounds and, unless a test passes `elapsed`, the total time as well. The waits between sends
 * run on timers instead, so they do not move that clock. The busy tests therefore fake the timers
 * and pass Date.now as `elapsed`, which makes waiting use up the total time.
 */
import { submitEnvelope, type SubmitOptions } from './submission';

// A scripted Horizon: each POST takes the next step of the script. A step may
// move the test's clock on, as a slow response would.
type Step =
  { status: number; body?: unknown; takesMs?: number; headers?: Record<string, string> } | { fail: string } | 'hang';

// The test's clock: time passes only where a step says so.
const T0 = 1_750_000_000_000;
let clock = T0;
beforeEach(() => {
  // `signed.maxTime` is counted from T0, so time left over from an earlier test would shorten the
  // next one's bounds.
  clock = T0;
});

function scriptedFetch(steps: Step[]) {
  const bodies: string[] = [];
  const fetch = jest.fn((_url: string, init: RequestInit) => {
    // Recorded before the step is played, so sends that fail or hang are counted too.
    bodies.push(String(init.body));
    // The last step repeats once the script runs out: a lone 504 answers all four attempts.
    const step = steps[Math.min(bodies.length - 1, steps.length - 1)];
    if (step === undefined) throw new Error('the script has no steps');
    if (step === 'hang') {
      // Settles only when the request's signal aborts, so it depends on the sender's own timeout,
      // 200 ms in these options.
      return new Promise<Response>((_, reject) =>
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    // Has the shape of a failed fetch in Node, a TypeError whose cause holds the code. The code
    // decides the outcome: after ECONNREFUSED nothing was sent, after ECONNRESET a copy may have
    // arrived.
    if ('fail' in step)
      return Promise.reject(
        new TypeError('fetch failed', { cause: Object.assign(new Error(step.fail), { code: step.fail }) }),
      );
    clock += step.takesMs ?? 0;
    return Promise.resolve(
      new Response(step.body === undefined ? '' : JSON.stringify(step.body), {
        status: step.status,
        headers: step.headers,
      }),
    );
  });
  return { fetch: fetch as unknown as typeof globalThis.fetch, bodies };
}

const applied = { status: 200, body: { hash: 'abc', successful: true } };
const timeout504 = {
  status: 504,
  body: { type: 'https://stellar.org/horizon-errors/transaction_submission_timeout', status: 504 },
};
const refused = (transaction: string, operations?: string[]) => ({
  status: 400,
  body: {
    type: 'https://stellar.org/horizon-errors/transaction_failed',
    extras: { result_codes: { transaction, operations } },
  },
});

/**
 * maxTime is in seconds while T0 is in milliseconds, so the bounds close 300 seconds after the
 * test's start.
 */
const signed = { envelopeXdr: 'AAAA+/8=', hash: 'abc', maxTime: T0 / 1000 + 300, sequence: '2' };

/**
 * An override replaces `resubmit` whole, so a test that changes one limit must give all three.
 */
function options(fetch: typeof globalThis.fetch, overrides: Partial<SubmitOptions> = {}): SubmitOptions {
  return {
    fetch,
    submitTimeoutMs: 200,
    resubmit: { maxAttempts: 4, baseDelayMs: 5, maxTotalMs: 5_000 },
    now: () => clock,
    ...overrides,
  };
}

test('sends the same percent-encoded envelope on every attempt', async () => {
  const { fetch, bodies } = scriptedFetch([timeout504, { fail: 'ECONNRESET' }, applied]);
  await expect(submitEnvelope('http://h', signed, options(fetch))).resolves.toEqual(applied.body);
  // Unencoded, the + of the base64 text would be read as a space in a form body.
  expect(bodies).toEqual(['tx=AAAA%2B%2F8%3D', 'tx=AAAA%2B%2F8%3D', 'tx=AAAA%2B%2F8%3D']);
});

// The same response means different things first and later. A bad sequence on the first send is a
// refusal, but after a 504 the earlier copy may have used the number, so sending goes on. The rows
// that never settle stop at maxAttempts, 4.
test.each<[string, string, number, Step[]]>([
  ['applied at once', 'applied', 1, [applied]],
  ['refused at once', 'refused', 1, [refused('tx_bad_seq')]],
  ['server unreachable before anything was sent', 'unreachable', 1, [{ fail: 'ECONNREFUSED' }]],
  ['504, then applied', 'applied', 2, [timeout504, applied]],
  ['no response in time, then applied', 'applied', 2, ['hang', applied]],
  [
    'lost connection, then refused at the operation level',
    'refused',
    2,
    [{ fail: 'ECONNRESET' }, refused('tx_failed', ['op_no_trust'])],
  ],
  [
    '504, then bad sequence (an earlier copy may hold it), then applied',
    'applied',
    3,
    [timeout504, refused('tx_bad_seq'), applied],
  ],
  ['504, then connection refused, then applied', 'applied', 3, [timeout504, { fail: 'ECONNREFUSED' }, applied]],
  ['504 every time', 'outcome-unknown', 4, [timeout504]],
  ['bad sequence on every resubmission', 'outcome-unknown', 4, [timeout504, refused('tx_bad_seq')]],
])('%s: %s after %p submissions', async (_, outcome, submissions, steps) => {
  const { fetch, bodies } = scriptedFetch(steps);
  const result = submitEnvelope('http://h', signed, options(fetch)).then(
    () => 'applied',
    (error) => error.kind,
  );
  await expect(result).resolves.toBe(outcome);
  expect(bodies).toHaveLength(submissions);
});

test('stops resubmitting once the total time is spent', async () => {
  // Each 504 takes 200 ms of a 450 ms budget: the third attempt starts with
  // 50 ms left, and after it nothing is left for a fourth.
  const { fetch, bodies } = scriptedFetch([{ ...timeout504, takesMs: 200 }]);
  const failure = await submitEnvelope(
    'http://h',
    signed,
    options(fetch, { resubmit: { maxAttempts: 10, baseDelayMs: 5, maxTotalMs: 450 } }),
  ).catch((e) => e);
  expect(failure.kind).toBe('outcome-unknown');
  expect(failure.message).toContain('abc');
  expect(bodies).toHaveLength(3);
});

test('does not resubmit once the time bounds have closed', async () => {
  const { fetch, bodies } = scriptedFetch([timeout504, applied]);
  // The bounds close in the current second. They are checked only before a resubmission, so the
  // first send still goes out and its 504 leaves the outcome unknown.
  const closing = { ...signed, maxTime: T0 / 1000 };
  await expect(submitEnvelope('http://h', closing, options(fetch))).rejects.toMatchObject({ kind: 'outcome-unknown' });
  expect(bodies).toHaveLength(1);
});

describe('a busy submission', () => {
  beforeEach(() => jest.useFakeTimers({ now: T0 }));
  afterEach(() => jest.useRealTimers());
  const past = new Date(T0 - 60_000).toUTCString();

  // Each form of Retry-After gives a wait within the bounds, then one more send.
  test.each([
    ['0', '0', 250],
    ['-1', '-1', 250],
    ['a date in the past', past, 250],
    ['none', undefined, 1_000],
    ['an hour', '3600', 5_000],
  ])('Retry-After %s: waits %p ms, then sends once more', async (_, retryAfter, waitMs) => {
    const busy = {
      status: 429,
      body: { status: 429 },
      headers: retryAfter === undefined ? undefined : { 'Retry-After': retryAfter },
    };
    const { fetch, bodies } = scriptedFetch([busy, applied]);
    // The usual 5,000 ms total would be used up by the longest wait, leaving no time for the
    // second send.
    const patient = { elapsed: () => Date.now(), resubmit: { maxAttempts: 4, baseDelayMs: 5, maxTotalMs: 60_000 } };
    const settled = submitEnvelope('http://h', signed, options(fetch, patient)).then(
      () => 'applied',
      (error) => error.kind,
    );
    // Stopping 1 ms short proves the wait is not shorter than expected; the next millisecond
    // proves it is not longer.
    await jest.advanceTimersByTimeAsync(waitMs - 1);
    expect(bodies).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(settled).resolves.toBe('applied');
    expect(bodies).toHaveLength(2);
  });

  test('busy twice is busy: nothing was taken in', async () => {
    const { fetch, bodies } = scriptedFetch([{ status: 429, body: { status: 429 }, headers: { 'Retry-After': '0' } }]);
    const settled = submitEnvelope('http://h', signed, options(fetch, { elapsed: () => Date.now() })).catch(
      (error) => error.kind,
    );
    await jest.advanceTimersByTimeAsync(1_000);
    // The second busy response ends the loop with attempts to spare. No copy could have arrived,
    // so the error is busy and not outcome-unknown.
    await expect(settled).resolves.toBe('busy');
    expect(bodies).toHaveLength(2);
  });
});
