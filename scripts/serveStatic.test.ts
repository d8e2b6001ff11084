// The static server of `npm start` and the browser tests: bad requests get an
// error status and the server keeps responding; only its loopback Host is served;
// every response forbids framing by other sites; no file that may carry the
// seed is stored by the browser, and the app reaches its own servers alone.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import type { Server } from 'http';
import { request } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';

import { writeServedOrigins } from './responsePolicy';
import { serveStatic } from './serveStatic';

// The run's token, held by every request here as its cookie unless a test says otherwise.
const TOKEN = 'run-token-of-this-test';
let server: Server;
let port = 0;
let dir = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("bundle")');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'qr-decoder.0a1b.html'), '<!doctype html><title>decoder</title>');
  writeFileSync(join(dir, 'assets', 'logo.png'), 'png');
  // Must come before serveStatic, which reads the list of origins once, at start. The three
  // addresses make two origins: the first and third are the same once the default port 443 and the
  // path are dropped, and the second loses its trailing slash.
  writeServedOrigins(dir, {
    horizonUrl: 'https://horizon.zorli.test',
    historyApiUrl: 'http://127.0.0.1:8001/',
    paymentAddressServiceUrl: 'https://horizon.zorli.test:443/ignored/path',
  });
  const served = await serveStatic(dir, 0, TOKEN);
  server = served.server;
  port = Number(new URL(served.url).port);
});
afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

type Received = { status: number; headers: Record<string, unknown>; body: string };

/**
 * The path goes out as written, so malformed escapes and absolute targets reach the server
 * unaltered. Given headers replace the defaults, so an empty cookie sends no token. The promise
 * never rejects: a failed connection gives status 0, which no expectation here accepts.
 */
function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Received> {
  return new Promise((done) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method,
      headers: { host: `127.0.0.1:${port}`, cookie: `zorli-run-${port}=${TOKEN}`, ...headers },
    });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', () => done({ status: 0, headers: {}, body: '' }));
    req.end();
  });
}

// The handler checks the Host first (421), then the method (405), the target (400), the token, and
// last the path. The encoded slashes of the way out survive URL parsing and become
// /../../etc/passwd only when decoded later, so the resolved path leaves the root and gets 403.
// The 20 KiB filler exceeds the header limit of Node's parser, which reports it through
// clientError, so the handler never runs.
test.each<[string, string, Record<string, string>, string, number]>([
  ['bad percent-encoding', '/%E0%A4%A', {}, 'GET', 400],
  ['bad percent-encoding in a file name', '/_expo/%E0%A4%A.js', {}, 'GET', 400],
  ['a target that is not a path', 'http://127.0.0.1/index.html', {}, 'GET', 400],
  ['a way out of the build folder', '/..%2f..%2fetc%2fpasswd', {}, 'GET', 403],
  ['headers over 16 KiB', '/', { 'x-filler': 'a'.repeat(20 * 1024) }, 'GET', 431],
  ['a rebinding name', '/', { host: `rebind.test:${port}` }, 'GET', 421],
  ['the bundle under a rebinding name', '/_expo/app.js', { host: `rebind.test:${port}` }, 'GET', 421],
  ['loopback on another port', '/', { host: '127.0.0.1:1' }, 'GET', 421],
  ['a POST', '/', {}, 'POST', 405],
])('%s: an error status, and the server keeps responding', async (_, path, headers, method, status) => {
  expect((await send(path, headers, method)).status).toBe(status);
  expect((await send('/')).status).toBe(200);
});

test('serves the build to each loopback name, never to be framed by another site', async () => {
  for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
    const response = await send('/_expo/app.js', { host });
    expect(response).toMatchObject({ status: 200, body: 'console.log("bundle")' });
    expect(response.headers).toMatchObject({
      'content-security-policy': expect.stringContaining("frame-ancestors 'self'"),
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-resource-policy': 'same-origin',
    });
  }
  expect((await send('/account/deep/link')).body).toContain('<title>app</title>');
});

/** A policy as its directives, each with its sources. */
function directives(policy: unknown): Record<string, string[]> {
  // Turns "a 'self'; b x y;" into a with one source and b with two. The filter drops the empty
  // part after a closing semicolon. A missing header becomes the text undefined, which gives a
  // directive of that name and fails the comparison without throwing.
  return Object.fromEntries(
    String(policy)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

describe('what each response lets the browser do', () => {
  // toMatchObject lets the policy hold further directives, but each array must match in full and
  // in order, so one more source in connect-src fails the test.
  const app = {
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'connect-src': ["'self'", 'https://horizon.zorli.test', 'http://127.0.0.1:8001'],
    'frame-src': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
  const decoderPage = {
    'default-src': ["'none'"],
    'script-src': ["'unsafe-inline'", "'wasm-unsafe-eval'"],
    'frame-ancestors': ["'self'"],
  };
  // The policy follows the file that is sent, not the path asked for: /account names no file, gets
  // index.html and with it the headers of the app page. An undefined cache rule means that the
  // header must be absent.
  test.each<[string, string, Record<string, string[]>, string | undefined]>([
    ['the app page', '/', app, 'no-store'],
    ['a deep link', '/account', app, 'no-store'],
    ['a bundle', '/_expo/app.js', app, 'no-store'],
    ['the decoder page', '/assets/qr-decoder.0a1b.html', decoderPage, 'no-store'],
    ['a picture, which carries no setting', '/assets/logo.png', app, undefined],
  ])('%s', async (_, path, policy, cacheControl) => {
    const response = await send(path);
    expect(response.status).toBe(200);
    expect(directives(response.headers['content-security-policy'])).toMatchObject(policy);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers['referrer-policy']).toBe('no-referrer');
  });

  test('the list of origins belongs to the server: never served', async () => {
    const response = await send('/served-origins.json');
    // The handler treats this file as not found, and its .json extension rules out the fallback to
    // index.html. The list is stored under the key connect, so the check for that word shows that
    // no content got into the error text.
    expect(response.status).toBe(404);
    expect(response.body).not.toContain('connect');
    expect(response.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  });

  test('an error response is neither stored nor sends a referrer', async () => {
    const response = await send('/', {}, 'POST');
    expect(response.headers).toMatchObject({ 'cache-control': 'no-store', 'referrer-policy': 'no-referrer' });
  });

  // A missing or unreadable list narrows the policy to 'self' and does not stop the start. In the
  // last row only the first entry survives: the one with a path is dropped whole, not cut down to
  // its origin, and so are the quoted keyword, the bare scheme, the number and the wildcard.
  test.each<[string, string | undefined, string[]]>([
    ['without a list of origins the app reaches only its own server', undefined, ["'self'"]],
    ['a list that is not JSON', 'not json', ["'self'"]],
    [
      'only plain http(s) origins of a list are allowed',
      JSON.stringify({ connect: ['https://ok.test', "'unsafe-eval'", 'https://a.test/path', 'data:', 7, '*'] }),
      ["'self'", 'https://ok.test'],
    ],
  ])('%s', async (_, list, connect) => {
    const build = mkdtempSync(join(tmpdir(), 'serve-static-'));
    writeFileSync(join(build, 'index.html'), '<!doctype html>');
    if (list !== undefined) writeFileSync(join(build, 'served-origins.json'), list);
    const other = await serveStatic(build);
    try {
      const response = await new Promise<string>((done, fail) =>
        request(other.url, (res) => {
          // The URL carries the token, so no cookie is needed. The body is drained because an
          // unread response would keep its connection busy and hold up the close below.
          res.resume();
          done(String(res.headers['content-security-policy']));
        })
          .on('error', fail)
          .end(),
      );
      expect(directives(response)['connect-src']).toEqual(connect);
    } finally {
      await new Promise<void>((done) => other.server.close(() => done()));
      rmSync(build, { recursive: true, force: true });
    }
  });
});

describe("the run's token", () => {
  // The token is checked before any file is looked up, so /missing.wasm gets 401 like the rest,
  // and a caller without the token cannot learn which files exist.
  const paths = ['/', '/account', '/_expo/app.js', '/assets/qr-decoder.0a1b.html', '/assets/logo.png', '/missing.wasm'];

  // Headers made when the test runs, once the server's port is known.
  test.each<[string, () => Record<string, string>]>([
    ['no token at all', () => ({ cookie: '' })],
    ['a cookie with another token', () => ({ cookie: `zorli-run-${port}=not-the-token` })],
    ['the token under the cookie of another port', () => ({ cookie: `zorli-run-${port + 1}=${TOKEN}` })],
  ])('%s: every path is 401 and shows nothing of the build', async (_, headers) => {
    // Browsers share cookies between the ports of one host, so the cookie name carries the port,
    // and the right token under another port's name must not count.
    for (const path of paths) {
      const response = await send(path, headers());
      expect([path, response.status, response.headers['set-cookie']]).toEqual([path, 401, undefined]);
      expect(response.body).not.toMatch(/bundle|<title>|png/);
    }
  });

  test('a wrong token in the address is 401, and sets no cookie', async () => {
    // A token in the address is judged alone, without a look at the cookie. This one differs in
    // length from the real one, so the comparison ends before timingSafeEqual, which throws on
    // unequal lengths.
    const response = await send('/?token=guess', { cookie: '' });
    expect([response.status, response.headers['set-cookie']]).toEqual([401, undefined]);
  });

  test("the address with the token opens the app and leaves a cookie the page's scripts cannot read, for this site alone", async () => {
    const response = await send(`/?token=${TOKEN}`, { cookie: '' });
    expect(response.status).toBe(200);
    expect(response.body).toContain('<title>app</title>');
    const [cookie] = response.headers['set-cookie'] as string[];
    const [pair, ...attributes] = (cookie ?? '').split(';').map((part) => part.trim());
    expect(pair).toBe(`zorli-run-${port}=${TOKEN}`);
    // Sorted, so the order in the header does not matter; the exact list also means that no
    // Domain, Max-Age or Expires may be added.
    expect(attributes.sort()).toEqual(['HttpOnly', 'Path=/', 'SameSite=Strict']);
    // Then the cookie alone opens every file.
    expect((await send('/_expo/app.js', { cookie: pair! })).status).toBe(200);
  });

  test('the address the server gives carries a fresh token of its own', async () => {
    const [first, second] = await Promise.all([serveStatic(dir), serveStatic(dir)]);
    try {
      const tokens = [first, second].map((served) => new URL(served.url).searchParams.get('token'));
      // 24 random bytes are 192 bits, which base64url writes as 32 characters of 6 bits, with no
      // padding.
      expect(tokens[0]).toMatch(/^[\w-]{32}$/);
      expect(tokens[0]).not.toBe(tokens[1]);
      expect(new URL(first.url).origin).toBe(first.origin);
    } finally {
      for (const served of [first, second]) served.server.close();
    }
  });
});
