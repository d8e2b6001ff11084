// What the static server sends for each path: a file the build lacks is 404,
// never the page (a browser would take the page for a favicon or a chunk);
// text and wasm go out compressed when the browser takes it, pictures as
// they are.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import type { Server } from 'http';
import { request } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';
import { brotliDecompressSync, gunzipSync } from 'zlib';

import { serveStatic } from './serveStatic';

/**
 * 1,822 characters, 1,800 of them one phrase repeated, so both encodings get well below the
 * quarter that the size check asks for.
 */
const BUNDLE = `console.log("bundle ${'and more '.repeat(200)}")`;
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

// The run's token, held by every request here as its cookie unless a test says otherwise.
const TOKEN = 'run-token-of-this-test';
let server: Server;
let port = 0;
let dir = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-static-files-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), BUNDLE);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'logo.png'), PICTURE);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Zorli_Transaction"}');
  const served = await serveStatic(dir, 0, TOKEN);
  server = served.server;
  port = Number(new URL(served.url).port);
});
afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

type Received = { status: number; headers: Record<string, unknown>; raw: Buffer };

/** One request; the body exactly as it came, still encoded. */
function fetchRaw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Received> {
  // http.request does not decompress, unlike fetch, so a test can compare Content-Length with the
  // bytes sent and decode them itself. A connection error rejects and so fails the test.
  return new Promise((done, fail) => {
    const req = request({
      host: '127.0.0.1',
      port,
      path,
      method,
      headers: { host: `127.0.0.1:${port}`, cookie: `zorli-run-${port}=${TOKEN}`, ...headers },
    });
    req.on('response', (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }));
    });
    req.on('error', fail);
    req.end();
  });
}

// Each last part has an extension, which marks the path as a request for a file and rules out
// index.html. The build does have a manifest at its root, but the row asks for one under /icons:
// files are matched by path, not by name.
test.each([
  ['a favicon the build lacks', '/favicon.ico'],
  ['a chunk the build lacks', '/_expo/static/js/web/missing.js'],
  ['a picture the build lacks', '/assets/missing.png'],
  ['a manifest the build lacks', '/icons/manifest.webmanifest'],
])('%s: 404, never the page', async (_, path) => {
  for (const method of ['GET', 'HEAD']) {
    const response = await fetchRaw(path, {}, method);
    expect(response.status).toBe(404);
    expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(response.raw.toString('utf8')).not.toContain('<title>');
  }
});

// The path / resolves to the build folder itself, which is not a regular file, and the other two
// name nothing on disk; none has an extension, so each falls back to index.html.
test.each(['/', '/account', '/account/deep/link'])('%s, one of the app addresses, gets the page', async (path) => {
  const response = await fetchRaw(path);
  expect(response.status).toBe(200);
  expect(response.raw.toString('utf8')).toContain('<title>app</title>');
});

test('the manifest goes out as a manifest', async () => {
  const response = await fetchRaw('/manifest.webmanifest');
  expect([response.status, response.headers['content-type']]).toEqual([200, 'application/manifest+json']);
});

/**
 * Keyed by the Content-Encoding values, so a row's expected encoding also picks its decoder.
 */
const decoders: Record<'br' | 'gzip', (data: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

// The order in the header does not count: br wins over gzip when both are accepted, and q=0
// forbids br, which leaves gzip at 0.5. An empty accept means that no header is sent at all, and
// then the file goes out unencoded.
test.each<[string, string, 'br' | 'gzip' | undefined]>([
  ['brotli first', 'gzip, deflate, br', 'br'],
  ['gzip alone', 'gzip', 'gzip'],
  ['brotli refused with q=0', 'br;q=0, gzip;q=0.5', 'gzip'],
  ['any encoding', '*', 'br'],
  ['none named', 'identity', undefined],
  ['no header', '', undefined],
])('%s: the bundle as sent decodes to the file', async (_, accept, encoding) => {
  const response = await fetchRaw('/_expo/app.js', accept ? { 'accept-encoding': accept } : {});
  expect(response.status).toBe(200);
  expect(response.headers['content-encoding']).toBe(encoding);
  // Expected for the unencoded rows too: a cache must know that another Accept-Encoding may get
  // other bytes.
  expect(response.headers.vary).toBe('Accept-Encoding');
  expect(Number(response.headers['content-length'])).toBe(response.raw.length);
  const body = encoding ? decoders[encoding](response.raw) : response.raw;
  expect(body.toString('utf8')).toBe(BUNDLE);
  if (encoding) expect(response.raw.length).toBeLessThan(Buffer.byteLength(BUNDLE) / 4);
});

test('pictures go out as they are; a changed file is compressed anew', async () => {
  const picture = await fetchRaw('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
  expect(picture.headers['content-encoding']).toBeUndefined();
  expect(picture.raw).toEqual(PICTURE);

  const file = join(dir, '_expo', 'changing.js');
  // The handler stats the file on each request and passes the result to sendFile. The texts differ
  // in length, so the stats differ even if both writes share a timestamp, and a compressed copy of
  // the first must not be sent for the second.
  for (const text of ['first();', 'second(); and a longer body']) {
    writeFileSync(file, text);
    const response = await fetchRaw('/_expo/changing.js', { 'accept-encoding': 'br' });
    expect(brotliDecompressSync(response.raw).toString('utf8')).toBe(text);
  }
});

test('HEAD gives the headers of GET and no body', async () => {
  const head = await fetchRaw('/_expo/app.js', { 'accept-encoding': 'gzip' }, 'HEAD');
  const get = await fetchRaw('/_expo/app.js', { 'accept-encoding': 'gzip' });
  expect(head.raw.length).toBe(0);
  // The length is that of the compressed body, so HEAD must know the encoded size although it
  // sends no bytes.
  expect(head.headers['content-length']).toBe(get.headers['content-length']);
  expect(head.headers['content-encoding']).toBe('gzip');
});
