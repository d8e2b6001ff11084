// The static server of `npm start` and the browser tests: bad requests get an
// error status and the server answers on; only its loopback Host is answered;
// every answer forbids framing by other sites; what carries the settings is
// never kept by the browser; text goes out compressed.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import type { Server } from 'http';
import { request } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';

import { serveStatic } from './serveStatic';
import { CONNECT_ORIGINS_FILE } from './webHeaders';

const BUNDLE = `console.log("bundle ${'and more '.repeat(200)}")`;
const HORIZON = 'http://127.0.0.1:8000';
const HISTORY = 'https://history.example.org';

let server: Server;
let port = 0;
let dir = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), BUNDLE);
  writeFileSync(join(dir, '_expo', '.hidden.js'), 'hidden');
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'decoder.html'), '<!doctype html><title>decoder</title>');
  writeFileSync(join(dir, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));
  writeFileSync(join(dir, CONNECT_ORIGINS_FILE), JSON.stringify([HORIZON, `${HISTORY}/v1`]));
  const served = await serveStatic(dir);
  server = served.server;
  port = Number(new URL(served.url).port);
});
afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

type Answer = { status: number; headers: Record<string, unknown>; body: string; raw: Buffer };

function send(path: string, headers: Record<string, string> = {}, method = 'GET', to = port): Promise<Answer> {
  return new Promise((done) => {
    const req = request({
      host: '127.0.0.1',
      port: to,
      path,
      method,
      headers: { host: `127.0.0.1:${to}`, ...headers },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        done({ status: res.statusCode ?? 0, headers: res.headers, body: raw.toString('utf8'), raw });
      });
    });
    req.on('error', () => done({ status: 0, headers: {}, body: '', raw: Buffer.alloc(0) }));
    req.end();
  });
}

/** The directives of a Content-Security-Policy header, by name. */
function directives(policy: unknown): Map<string, string[]> {
  const found = new Map<string, string[]>();
  for (const part of String(policy).split(';')) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) found.set(name, sources);
  }
  return found;
}

test.each<[string, string, Record<string, string>, string, number]>([
  ['bad percent-encoding', '/%E0%A4%A', {}, 'GET', 400],
  ['bad percent-encoding in a file name', '/_expo/%E0%A4%A.js', {}, 'GET', 400],
  ['a target that is no path', 'http://127.0.0.1/index.html', {}, 'GET', 400],
  ['a way out of the build folder', '/..%2f..%2fetc%2fpasswd', {}, 'GET', 403],
  ['headers over 16 KiB', '/', { 'x-filler': 'a'.repeat(20 * 1024) }, 'GET', 431],
  ['a rebinding name', '/', { host: `rebind.test:${port}` }, 'GET', 421],
  ['the bundle under a rebinding name', '/_expo/app.js', { host: `rebind.test:${port}` }, 'GET', 421],
  ['loopback on another port', '/', { host: '127.0.0.1:1' }, 'GET', 421],
  ['a POST', '/', {}, 'POST', 405],
])('%s: an error status, and the server answers on', async (_, path, headers, method, status) => {
  expect((await send(path, headers, method)).status).toBe(status);
  expect((await send('/')).status).toBe(200);
});

test('serves the build to each loopback name, never to be framed by another site', async () => {
  for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
    const answer = await send('/_expo/app.js', { host });
    expect(answer).toMatchObject({ status: 200, body: BUNDLE });
    expect(answer.headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-resource-policy': 'same-origin',
    });
  }
  expect((await send('/account/deep/link')).body).toContain('<title>app</title>');
});

test.each([
  ['a favicon the build lacks', '/favicon.ico'],
  ['a chunk the build lacks', '/_expo/static/js/web/missing.js'],
  ['a picture the build lacks', '/assets/missing.png'],
  ['a manifest the build lacks', '/manifest.webmanifest'],
  ['the file of connect origins', `/${CONNECT_ORIGINS_FILE}`],
  ['a hidden file', '/_expo/.hidden.js'],
  ['a hidden folder', '/.git/config'],
])('%s: 404, never the page', async (_, path) => {
  for (const method of ['GET', 'HEAD']) {
    const answer = await send(path, {}, method);
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.body).not.toContain('<title>');
  }
});

test('the page and the scripts are never kept; other files are, asked for again before use', async () => {
  const cases: [string, string][] = [
    ['/', 'no-store'],
    ['/index.html', 'no-store'],
    ['/account', 'no-store'],
    ['/_expo/app.js', 'no-store'],
    ['/assets/decoder.html', 'no-store'],
    ['/assets/logo.png', 'no-cache'],
  ];
  for (const [path, cache] of cases) {
    const answer = await send(path);
    expect({ path, cache: answer.headers['cache-control'] }).toEqual({ path, cache });
    expect({ path, referrer: answer.headers['referrer-policy'] }).toEqual({ path, referrer: 'no-referrer' });
  }
});

test("the app page reaches its own server and the build's services only, and runs its own scripts only", async () => {
  for (const path of ['/', '/index.html', '/account']) {
    const policy = directives((await send(path)).headers['content-security-policy']);
    expect(new Set(policy.get('connect-src'))).toEqual(new Set(["'self'", HORIZON, HISTORY]));
    expect(policy.get('script-src')).toEqual(expect.arrayContaining(["'self'"]));
    expect(policy.get('script-src')).not.toEqual(expect.arrayContaining(["'unsafe-inline'"]));
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'self'"]);
  }
  // The decoder page's inline script runs, and it too reaches nothing but its own server.
  const decoder = directives((await send('/assets/decoder.html')).headers['content-security-policy']);
  expect(decoder.get('connect-src')).toEqual(["'self'"]);
  expect(decoder.get('default-src')).toEqual(["'none'"]);
  expect(decoder.get('frame-ancestors')).toEqual(["'self'"]);
});

test('a connect-origins file that is not a list of URLs adds nothing to the policy', async () => {
  const other = mkdtempSync(join(tmpdir(), 'serve-static-'));
  writeFileSync(join(other, 'index.html'), '<!doctype html><title>app</title>');
  const cases = [
    JSON.stringify(["https://ok.example.org; script-src 'unsafe-inline'", '*', 'javascript:alert(1)', 42]),
    'not json',
    JSON.stringify({ horizon: HORIZON }),
  ];
  try {
    for (const text of cases) {
      writeFileSync(join(other, CONNECT_ORIGINS_FILE), text);
      const served = await serveStatic(other);
      try {
        const answer = await send('/', {}, 'GET', Number(new URL(served.url).port));
        const policy = directives(answer.headers['content-security-policy']);
        expect({ text, connect: policy.get('connect-src') }).toEqual({ text, connect: ["'self'"] });
        expect(policy.get('script-src')).not.toEqual(expect.arrayContaining(["'unsafe-inline'"]));
      } finally {
        served.server.closeAllConnections();
        await new Promise<void>((done) => served.server.close(() => done()));
      }
    }
  } finally {
    rmSync(other, { recursive: true, force: true });
  }
});

const decoders: Record<'br' | 'gzip', (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

test.each<[string, string, 'br' | 'gzip' | undefined]>([
  ['brotli first', 'gzip, deflate, br', 'br'],
  ['gzip alone', 'gzip', 'gzip'],
  ['brotli refused with q=0', 'br;q=0, gzip;q=0.5', 'gzip'],
  ['any encoding', '*', 'br'],
  ['none named', 'identity', undefined],
  ['no header', '', undefined],
])('%s: the bundle as sent decodes to the file', async (_, accept, encoding) => {
  const answer = await send('/_expo/app.js', accept ? { 'accept-encoding': accept } : {});
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers.vary).toBe('Accept-Encoding');
  expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
  const body = encoding ? decoders[encoding](answer.raw).toString('utf8') : answer.body;
  expect(body).toBe(BUNDLE);
  if (encoding) expect(answer.raw.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
});

test('pictures go out as they are; a changed file is compressed anew', async () => {
  const picture = await send('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
  expect(picture.headers['content-encoding']).toBeUndefined();
  expect(picture.raw).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]));

  const file = join(dir, '_expo', 'changing.js');
  for (const text of ['first();', 'second(); and a longer body']) {
    writeFileSync(file, text);
    const answer = await send('/_expo/changing.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(answer.raw).toString('utf8')).toBe(text);
  }
});

test('HEAD gives the headers of GET and no body', async () => {
  const head = await send('/_expo/app.js', { 'accept-encoding': 'gzip' }, 'HEAD');
  const get = await send('/_expo/app.js', { 'accept-encoding': 'gzip' });
  expect(head.raw.length).toBe(0);
  expect(head.headers['content-length']).toBe(get.headers['content-length']);
  expect(head.headers['content-encoding']).toBe('gzip');
});

test('a kept file asked for again unchanged costs no body; changed, it comes whole', async () => {
  const file = join(dir, 'assets', 'kept.png');
  writeFileSync(file, Buffer.from([1, 2, 3]));
  const first = await send('/assets/kept.png');
  const tag = String(first.headers.etag);
  expect(await send('/assets/kept.png', { 'if-none-match': tag })).toMatchObject({ status: 304, body: '' });
  writeFileSync(file, Buffer.from([1, 2, 3, 4]));
  const changed = await send('/assets/kept.png', { 'if-none-match': tag });
  expect(changed.status).toBe(200);
  expect(changed.raw).toEqual(Buffer.from([1, 2, 3, 4]));
  // What carries the settings is never kept, so it has nothing to compare against.
  expect((await send('/_expo/app.js')).headers.etag).toBeUndefined();
});
