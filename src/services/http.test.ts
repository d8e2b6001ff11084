/*
 * Checks the HTTP client mostly over a real loopback connection, so encoding, status handling,
 * stalls and dropped sockets pass through the actual fetch. One server is started before the tests
 * and closed after them; each test that uses it assigns the shared `reply` before sending its
 * request. Cases that depend on what a fetch reports about redirects pass in a stubbed fetch
 * instead. The wait calculation is tested as a pure function with a fixed clock.
 */
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import type { ServiceError } from './errors';
import { BUSY_WAIT, busyWaitMs, getJson, postForm, sendRequest } from './http';

// A tiny loopback server whose response each test chooses.
let server: Server;
let base: string;
/**
 * Looked up when a request has been read in full, not when the server starts, so assigning it is
 * enough to change the response. It keeps its value from test to test.
 */
let reply: (res: import('http').ServerResponse, body: string) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => reply(res, `${req.method} ${req.headers['content-type'] ?? '-'} ${body}`));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The body goes out exactly as given, which lets tests send malformed text under a JSON content
 * type.
 */
const json = (status: number, body: string) => (res: import('http').ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body);
};

test('posts the form percent-encoded and reads the JSON response', async () => {
  reply = (res, seen) => json(200, JSON.stringify({ seen }))(res);
  // The echoed form shows the encoding: "+" becomes %2B, the space %20 rather than "+", and "é"
  // its two UTF-8 bytes, %C3%A9.
  await expect(
    postForm(`${base}/v1`, [
      ['tx', 'a+b/c='],
      ['x y', 'é'],
    ]),
  ).resolves.toEqual({
    seen: 'POST application/x-www-form-urlencoded tx=a%2Bb%2Fc%3D&x%20y=%C3%A9',
  });
});

test.each([
  ['an error status', 'error-status', 500, json(500, '{"title":"Internal Server Error"}')],
  ['a 404', 'not-found', 404, json(404, '{"title":"Resource Missing"}')],
  ['a success without JSON', 'bad-response', 200, json(200, '<html>')],
  ['a dropped connection', 'unreachable', undefined, (res: import('http').ServerResponse) => res.socket?.destroy()],
])('%s fails as %s', async (_, kind, status, respond) => {
  reply = respond;
  // An unexpected success is turned into a rejection, which the second handler does not catch, so
  // the test fails instead of inspecting a body as an error.
  const failure = await getJson(`${base}/x`).then(
    () => Promise.reject(new Error('expected a failure')),
    (e: ServiceError) => e,
  );
  expect(failure.kind).toBe(kind);
  expect(failure.status).toBe(status);
  expect(failure.mayHaveArrived).toBe(true);
});

test.each([
  ['an empty body', '', null],
  ['a body of blanks', ' \r\n\t', null],
  ['JSON with blanks around it', ' {"a":[1,"x"]}\n', { a: [1, 'x'] }],
  ['a JSON number', '12', 12],
  // fetch decodes the body as UTF-8, which drops a byte-order mark.
  ['a byte-order mark before the JSON', '\uFEFF{}', {}],
])('a success with %s reads as %p', async (_, body, value) => {
  reply = json(200, body);
  await expect(getJson(`${base}/x`)).resolves.toEqual(value);
});

test.each([
  ['JSON that never closes', '{"a":'],
  ['a bare word', 'nul'],
])('a success with %s is a bad response', async (_, body) => {
  reply = json(200, body);
  await expect(getJson(`${base}/x`)).rejects.toMatchObject({ kind: 'bad-response', status: 200 });
});

test('an error status with a body that is not JSON still gives its status', async () => {
  // For a status outside 200-299, unparseable text becomes an undefined body and no error; the
  // same text under a 200 would reject.
  reply = json(504, 'Gateway Timeout');
  await expect(sendRequest('POST', `${base}/transactions`, {})).resolves.toEqual({ status: 504, body: undefined });
});

test('the time limit covers a server that sends headers and then stalls', async () => {
  reply = (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"a":');
  };
  // The limit is the client's timer, run on fake time once the headers are in:
  // what times out is the body that never ends, not the wait for a response.
  let headersIn!: () => void;
  const headers = new Promise<void>((resolve) => (headersIn = resolve));
  const fetchSeeingHeaders: typeof fetch = (url, init) =>
    fetch(url, init).then((response) => {
      headersIn();
      return response;
    });
  // Faked before the request starts, because `sendRequest` sets its timer at once. The listed
  // functions stay real, since network I/O needs them to deliver the headers.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    const pending = getJson(`${base}/slow`, { timeoutMs: 60_000, fetch: fetchSeeingHeaders });
    await headers;
    // Fires the limit exactly: the timer marks the request as timed out and then aborts it, so the
    // rejection is reported as a timeout and not as an unreachable server.
    jest.advanceTimersByTime(60_000);
    await expect(pending).rejects.toMatchObject({ kind: 'timeout' });
  } finally {
    jest.useRealTimers();
  }
});

test('a refused connection is known not to have arrived', async () => {
  // Opening and closing a server yields a port where nothing listens, so connecting gives
  // ECONNREFUSED, one of the codes that prove nothing was sent.
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  await expect(getJson(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({
    kind: 'unreachable',
    mayHaveArrived: false,
  });
});

test('never follows a redirect: the form stays with the origin it was meant for', async () => {
  let elsewhere = 0;
  const other = createServer((_req, res) => {
    elsewhere += 1;
    res.end('{}');
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  const otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/transactions`;
  try {
    reply = (res) => {
      // A 307 keeps the method and body, so a client that followed it would post the form again to
      // the second server, where the counter would show it.
      res.writeHead(307, { Location: otherUrl });
      res.end();
    };
    const failure = await postForm(`${base}/transactions`, [['tx', 'AAAA']]).catch((error: ServiceError) => error);
    expect(failure).toMatchObject({ name: 'ServiceError' });
    expect(elsewhere).toBe(0);
  } finally {
    await new Promise<void>((resolve) => other.close(() => resolve()));
  }
});

// A phone's fetch follows redirects whatever it is asked; what it reports gives them away.
test.each([
  ['marked as redirected', { redirected: true }],
  ['from another origin', { url: 'http://elsewhere.test/accounts/x' }],
])('a response %s is refused', async (_, shown) => {
  const reply = new Response('{"hash":"x"}', { status: 200 });
  // On a constructed Response these are read-only getters, so own properties are defined over them
  // to imitate a fetch that followed a redirect.
  for (const [name, value] of Object.entries(shown)) Object.defineProperty(reply, name, { value });
  const fetch = jest.fn(async () => reply) as unknown as typeof globalThis.fetch;
  await expect(getJson('http://h/accounts/x', { fetch })).rejects.toMatchObject({ kind: 'bad-response' });
  expect((fetch as unknown as jest.Mock).mock.calls[0][1]).toMatchObject({ redirect: 'error' });
});

test('a response from the same origin it was asked of is read', async () => {
  const reply = new Response('{"ok":1}', { status: 200 });
  Object.defineProperty(reply, 'url', { value: 'http://h/accounts/x' });
  const fetch = jest.fn(async () => reply) as unknown as typeof globalThis.fetch;
  await expect(getJson('http://h/accounts/x', { fetch })).resolves.toEqual({ ok: 1 });
});

describe('busyWaitMs', () => {
  const NOW = Date.parse('2030-01-01T00:00:00Z');
  // Whatever Retry-After says, the wait stays between a short pause and 5 s.
  test.each([
    ['missing', undefined, BUSY_WAIT.defaultMs],
    ['empty', ' ', BUSY_WAIT.defaultMs],
    ['2 seconds', '2', 2_000],
    ['0', '0', BUSY_WAIT.minMs],
    ['-1', '-1', BUSY_WAIT.minMs],
    ['a fraction', '0.5', 500],
    ['an hour', '3600', BUSY_WAIT.maxMs],
    ['a date 3 s ahead', 'Tue, 01 Jan 2030 00:00:03 GMT', 3_000],
    ['a date in the past', 'Mon, 31 Dec 2029 23:00:00 GMT', BUSY_WAIT.minMs],
    ['a date far ahead', 'Fri, 01 Jan 2100 00:00:00 GMT', BUSY_WAIT.maxMs],
    ['no number or date', 'soon', BUSY_WAIT.defaultMs],
  ])('%s waits %p ms', (_, retryAfter, ms) => {
    // Passing NOW makes the date rows exact: 00:00:03 minus NOW is 3,000 ms. Numbers are seconds,
    // so "3600" gives 3,600,000 and is cut to the maximum, while "-1" gives -1,000 and is raised
    // to the minimum.
    expect(busyWaitMs({ status: 429, body: null, retryAfter }, NOW)).toBe(ms);
  });
  test('the short pause is short and above zero', () => {
    // The rows above compare with the BUSY_WAIT values themselves, so they would still pass if the
    // minimum became zero; this pins its range.
    expect(BUSY_WAIT.minMs).toBeGreaterThan(0);
    expect(BUSY_WAIT.minMs).toBeLessThanOrEqual(1_000);
  });
});
