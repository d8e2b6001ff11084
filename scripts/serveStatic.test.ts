// The static server of `npm start` and the browser tests: bad requests get an
// error status and the server answers on; only its loopback Host is answered;
// every answer forbids framing by other sites.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import type { Server } from 'http';
import { request } from 'http';
import { tmpdir } from 'os';
import { join } from 'path';

import { serveStatic } from './serveStatic';

let server: Server;
let port = 0;
let dir = '';
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'serve-static-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  mkdirSync(join(dir, '_expo'));
  writeFileSync(join(dir, '_expo', 'app.js'), 'console.log("bundle")');
  const served = await serveStatic(dir);
  server = served.server;
  port = Number(new URL(served.url).port);
});
afterAll(async () => {
  await new Promise<void>((done) => server.close(() => done()));
  rmSync(dir, { recursive: true, force: true });
});

type Answer = { status: number; headers: Record<string, unknown>; body: string };

function send(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers: { host: `127.0.0.1:${port}`, ...headers } });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', () => done({ status: 0, headers: {}, body: '' }));
    req.end();
  });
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
    expect(answer).toMatchObject({ status: 200, body: 'console.log("bundle")' });
    expect(answer.headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'self'",
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-resource-policy': 'same-origin',
    });
  }
  expect((await send('/account/deep/link')).body).toContain('<title>app</title>');
});
