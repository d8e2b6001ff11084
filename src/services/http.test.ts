import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';

import type { ServiceError } from './errors';
import { getJson, postForm, sendRequest } from './http';

// A tiny loopback server whose answer each test chooses.
let server: Server;
let base: string;
let answer: (res: import('http').ServerResponse, body: string) => void;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => answer(res, `${req.method} ${req.headers['content-type'] ?? '-'} ${body}`));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

const json = (status: number, body: string) => (res: import('http').ServerResponse) => {
  res.writeHead(status, { 'Content-Type': 'application/json' });
  res.end(body);
};

test('posts the form percent-encoded and reads the JSON answer', async () => {
  answer = (res, seen) => json(200, JSON.stringify({ seen }))(res);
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
  ['a success without JSON', 'bad-answer', 200, json(200, '<html>')],
  ['a dropped connection', 'unreachable', undefined, (res: import('http').ServerResponse) => res.socket?.destroy()],
])('%s fails as %s', async (_, kind, status, respond) => {
  answer = respond;
  const failure = await getJson(`${base}/x`).then(
    () => Promise.reject(new Error('expected a failure')),
    (e: ServiceError) => e,
  );
  expect(failure.kind).toBe(kind);
  expect(failure.status).toBe(status);
  expect(failure.mayHaveArrived).toBe(true);
});

test('an error status with a body that is no JSON still gives its status', async () => {
  answer = json(504, 'Gateway Timeout');
  await expect(sendRequest('POST', `${base}/transactions`, {})).resolves.toEqual({ status: 504, body: undefined });
});

test('the time limit covers a server that sends headers and then stalls', async () => {
  answer = (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"a":');
  };
  const started = Date.now();
  await expect(getJson(`${base}/slow`, { timeoutMs: 150 })).rejects.toMatchObject({ kind: 'timeout' });
  expect(Date.now() - started).toBeLessThan(1_000);
});

test('a refused connection is known not to have arrived', async () => {
  const closed = createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise<void>((resolve) => closed.close(() => resolve()));
  await expect(getJson(`http://127.0.0.1:${port}/`)).rejects.toMatchObject({
    kind: 'unreachable',
    mayHaveArrived: false,
  });
});
