import { Keypair } from '@stellar/stellar-sdk';

import {
  fetchHistoryPage,
  isHistoryApiLink,
  keepPayerPayments,
  LATER_PAGE_TIMEOUT_MS,
  readHistoryPage,
} from './history';
import type { HistoryPage } from './types';

const payer = Keypair.random().publicKey();
const other = Keypair.random().publicKey();

const record = (id: string, from: string, type = 'payment') => ({
  id,
  from,
  type,
  amount: '1.0000000',
  created_at: '2026-12-23T07:30:00Z',
});

function page(records: unknown) {
  return {
    _links: {
      self: { href: 'http://h/accounts/x/payments?order=desc' },
      next: { href: 'http://h/accounts/x/payments?cursor=10&order=desc' },
    },
    _embedded: { records },
    extra: { kept: true },
  };
}

describe('keepPayerPayments', () => {
  test("keeps the payer's own payments in order and leaves every other member untouched", () => {
    const records = [
      record('10', payer),
      record('9', other),
      record('8', payer),
      record('7', payer, 'create_account'),
      record('6', other),
      record('5', payer, 'path_payment'),
      record('4', payer),
      record('3', other),
      record('2', payer),
      record('1', payer),
    ];
    const response = page(records);
    const links = response._links;
    const kept = keepPayerPayments(response, payer);
    expect(kept._embedded.records.map((r) => r.id)).toEqual(['10', '8', '4', '2', '1']);
    expect(kept._links).toBe(links);
    expect(kept._links).toEqual(page([])._links);
    expect(kept.extra).toEqual({ kept: true });
  });

  test("a page with none of the payer's payments completes with an empty list", () => {
    expect(
      keepPayerPayments(page([record('2', other), record('1', payer, 'create_account')]), payer)._embedded.records,
    ).toEqual([]);
  });

  test('compares sender and type as exact strings', () => {
    const records = [record('3', payer.toLowerCase()), record('2', payer, 'Payment'), record('1', ` ${payer}`)];
    expect(keepPayerPayments(page(records), payer)._embedded.records).toEqual([]);
  });

  const empty = 'No Transaction!';
  test.each<[string, string, unknown, string | undefined]>([
    ['an empty list', 'no-transactions', page([]), empty],
    ['no records member', 'no-transactions', { _embedded: {} }, empty],
    ['an empty body', 'no-transactions', null, empty],
    ['an empty object', 'no-transactions', {}, empty],
    ['no _embedded', 'bad-response', { _links: {} }, undefined],
    ['not a JSON object', 'bad-response', [record('1', payer)], undefined],
    ['records that are not a list', 'bad-response', page({ 0: record('1', payer) }), undefined],
  ])('%s fails as %s', (_, kind, response, message) => {
    const failure = expect.objectContaining(message ? { kind, message } : { kind });
    expect(() => keepPayerPayments(response, payer)).toThrow(failure);
  });
});

describe('fetchHistoryPage', () => {
  afterEach(() => jest.useRealTimers());

  test('a later page that never responds fails after the request limit', async () => {
    jest.useFakeTimers();
    const stalled: typeof fetch = (_url, init) =>
      new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
      });
    const fetched = fetchHistoryPage('http://127.0.0.1:1/accounts/x/payments?cursor=9', { fetch: stalled });
    const settled = expect(fetched).rejects.toMatchObject({ kind: 'timeout' });
    await jest.advanceTimersByTimeAsync(LATER_PAGE_TIMEOUT_MS);
    await settled;
  });

  test('a later page is passed on as received, records or not', async () => {
    const body = { _links: { next: { href: 'http://h/next' } } };
    const responding: typeof fetch = async () => new Response(JSON.stringify(body), { status: 200 });
    await expect(fetchHistoryPage('http://h/page', { fetch: responding })).resolves.toEqual(body);
  });
});

describe('isHistoryApiLink', () => {
  const api = 'http://127.0.0.1:8001';
  test.each<[string, string, boolean]>([
    ['a later page of the API', `${api}/accounts/x/payments?cursor=10&order=desc`, true],
    ['the same origin written with a default-free port', 'http://127.0.0.1:8001/anything', true],
    ['another port of the same host', 'http://127.0.0.1:8002/accounts/x/payments', false],
    ['another host', 'http://evil.example/accounts/x/payments', false],
    ['another scheme', 'https://127.0.0.1:8001/accounts/x/payments', false],
    ['user info that hides another host', 'http://127.0.0.1:8001@evil.example/', false],
    ['a relative link', '/accounts/x/payments', false],
    ['no URL at all', 'not a url', false],
  ])('%s: %s -> %s', (_, url, followed) => {
    expect(isHistoryApiLink(url, api)).toBe(followed);
  });
});

describe('readHistoryPage', () => {
  const record = { amount: '1.0000000', paging_token: '9' };
  test.each<[string, unknown, HistoryPage]>([
    [
      'records and a next link',
      { _embedded: { records: [record] }, _links: { next: { href: 'http://h/next' } } },
      { records: [record], next: 'http://h/next' },
    ],
    ['no _embedded, no _links.next', { _links: { self: { href: 'x' } } }, {}],
    ['records that are no list', { _embedded: { records: { 0: record } } }, {}],
    [
      'a next member without a text href',
      { _embedded: { records: [] }, _links: { next: { href: 7 } } },
      { records: [], next: '' },
    ],
  ])('%s', (_, response, page) => {
    expect(readHistoryPage(response)).toEqual(page);
  });

  test.each([null, 'not json', 42, [1, 2]])('%j is no page', (response) => {
    expect(() => readHistoryPage(response)).toThrow(expect.objectContaining({ kind: 'bad-response' }));
  });
});
