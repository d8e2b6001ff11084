// The services beside Horizon (history API, payment-address service), CORS,
// the bounds on input, and reset. The merchant page and the command line have
// test files of their own.
import { Keypair } from '@stellar/stellar-sdk';

import { PAST_PAYMENTS } from './genesis';
import { startDevnet, type Devnet } from './index';
import { getJson, keyOf, postTx, signedPayment } from './testSupport';

/**
 * This devnet is shared by all tests that do not start their own, and payments made in one test
 * are still there in the next. The page count further down relies on that.
 */
let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(() => devnet.close());

/**
 * A function, because the URL and the account exist only after `beforeAll`.
 */
const payerHistory = () => `${devnet.urls.history}/accounts/${devnet.accounts.payer.publicKey}/payments`;

describe('payment-history API', () => {
  test('the first desc page: newest first, default 10, memos, links on the history API itself', async () => {
    await postTx(
      devnet,
      signedPayment(devnet, {
        source: keyOf(devnet.accounts.payer),
        destination: devnet.accounts.merchant.publicKey,
        amount: '4.2',
        memo: 'Table 7',
      }),
    );
    // No limit is sent; the default of 10 shows in the next link checked below.
    const { status, body } = await getJson(`${payerHistory()}?order=desc`);
    expect(status).toBe(200);
    const records = body._embedded.records;
    expect(records[0]).toMatchObject({
      type: 'payment',
      from: devnet.accounts.payer.publicKey,
      amount: '4.2000000',
      memo: 'Table 7',
      memo_type: 'text',
    });
    // The newest past payments follow, with their memos.
    expect(records.slice(1, 4).map((r: { memo?: string }) => r.memo)).toEqual(['Bakery', 'Coffee', 'Groceries']);
    // Paging tokens are compared as BigInt: as strings "9" would sort after "10", and as doubles
    // large tokens could lose their last digits.
    const tokens = records.map((r: { paging_token: string }) => BigInt(r.paging_token));
    expect(tokens).toEqual([...tokens].sort((a, b) => (a > b ? -1 : 1)));
    // The cursor of the next link is the token of the last record on the page, and the limit and
    // order are carried along.
    expect(body._links.next.href).toBe(
      `${payerHistory()}?cursor=${records[records.length - 1].paging_token}&limit=10&order=desc`,
    );
    // The oldest record, the account's funding, carries no memo.
    const oldest = (await getJson(`${payerHistory()}?order=asc&limit=1`)).body._embedded.records;
    // Only one record was asked for in ascending order. If the oldest were not the funding, `find`
    // would give undefined and the match would fail.
    const fundingRecord = oldest.find((r: { type: string }) => r.type === 'create_account');
    expect(fundingRecord).toMatchObject({ memo_type: 'none', account: devnet.accounts.payer.publicKey });
    expect(fundingRecord).not.toHaveProperty('memo');
  });

  // This test counts the payment made by the test above, so it fails when run alone. Seeding 25
  // more spreads the history over several pages of 10.
  test('following next links reaches every payment once, and the empty last page still links on', async () => {
    await devnet.seedHistory(25, { from: 'payer' });
    let url = `${payerHistory()}?order=desc`;
    const seen = new Set<string>();
    let pages = 0;
    let last: any;
    // The bound of 10 stops the loop if the links ever went round in a circle. The tokens go into
    // a set, so a record met twice would not raise the count.
    for (; pages < 10; pages++) {
      last = (await getJson(url)).body;
      if (last._embedded.records.length === 0) break;
      for (const record of last._embedded.records) seen.add(record.paging_token);
      url = last._links.next.href;
    }
    // funding + the payer's past payments + the payment above + 25 seeded
    expect(seen.size).toBe(1 + PAST_PAYMENTS.length + 1 + 25);
    // `pages` counts only pages with records: the fifth request gets the empty page and leaves the
    // loop before the increment.
    expect(pages).toBe(4);
    // An empty page links to itself, so a client can keep asking the same URL until something
    // turns up.
    expect(last._links.next.href).toBe(url);
    expect(last._links.next.href.startsWith(devnet.urls.history)).toBe(true);
  });

  // Each row breaks one parameter, and the response must name that parameter in `invalid_field`.
  // The 201 here and the page of 200 below fix both sides of the upper bound.
  test.each([
    ['limit over 200', '?limit=201', 400, 'limit'],
    ['limit 0', '?limit=0', 400, 'limit'],
    ['an order that is neither asc nor desc', '?order=newest', 400, 'order'],
    ['a cursor that is not a number', '?cursor=abc', 400, 'cursor'],
  ])('%s is a 400 bad_request naming the field', async (_name, query, status, field) => {
    const { status: got, body } = await getJson(`${payerHistory()}${query}`);
    expect(got).toBe(status);
    expect(body.extras.invalid_field).toBe(field);
  });

  test('limit 200 is the most a page holds', async () => {
    // Seeds enough payments to fill the largest page.
    await devnet.seedHistory(200);
    const { body } = await getJson(`${payerHistory()}?order=desc&limit=200`);
    expect(body._embedded.records).toHaveLength(200);
  });

  // The two statuses keep apart an ID that is not well formed (400) and a valid one the ledger has
  // never seen (404).
  test.each([
    ['no account ID', '/accounts/GABC/payments', 400],
    ['an account never seen', `/accounts/${Keypair.random().publicKey()}/payments`, 404],
  ])('%s (%s) -> %i', async (_name, path, status) => {
    expect((await fetch(`${devnet.urls.history}${path}`)).status).toBe(status);
  });
});

describe('payment-address service', () => {
  // Passing undefined leaves the field out entirely, which differs from sending it empty. The form
  // also carries the merchant's key in two other fields, so a service that echoed its input would
  // be caught when the tests expect the biller.
  const resolve = async (address: string | undefined) => {
    const form = new URLSearchParams();
    if (address !== undefined) form.set('payment_address', address);
    form.set('network_address', devnet.accounts.merchant.publicKey);
    form.set('public_key', devnet.accounts.merchant.publicKey);
    const response = await fetch(`${devnet.urls.paymentAddress}/v1`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    return { http: response.status, body: await response.json() };
  };

  // The address is cut at its last star and the last colon before it, and the domain is compared
  // without regard to case. The amount only has to be non-empty, so "12,5" resolves as well.
  test.each([
    ['a plain address', '123:12.5*kaveo.devnet'],
    ['the domain in capitals', '123:12.5*KAVEO.DEVNET'],
    ['an ID longer than a memo holds', `${'9'.repeat(40)}:1*kaveo.devnet`],
    ['an amount the payer will refuse', '123:12,5*kaveo.devnet'],
  ])('%s resolves to the biller', async (_name, address) => {
    expect(await resolve(address)).toEqual({
      http: 200,
      body: { status: 200, network_address: devnet.accounts.biller.publicKey },
    });
  });

  // The last two columns are the HTTP status and the status inside the body, which agree for these
  // refusals. The missing field is answered by the handler itself; the other rows get as far as
  // the address parser.
  test.each([
    ['an unknown domain', '123:1*elsewhere.example', 404, 404],
    ['no domain part', '123:1', 400, 400],
    ['no amount part', '123*kaveo.devnet', 400, 400],
    ['an empty customer ID', ':1*kaveo.devnet', 400, 400],
    ['no payment_address field', undefined, 400, 400],
  ])('%s is refused', async (_name, address, http, status) => {
    const response = await resolve(address);
    expect(response.http).toBe(http);
    expect(response.body.status).toBe(status);
    expect(response.body).not.toHaveProperty('network_address');
  });

  test('a refused customer ID gets status 404 in the body', async () => {
    // The service reads the list anew for each address, so the change takes effect without a
    // restart. The list must be emptied in `finally`, as the devnet is shared.
    devnet.setRefusedCustomerIds(['000']);
    try {
      const response = await resolve('000:5*kaveo.devnet');
      // Here the two statuses differ: the request went through, and only the body says that the
      // customer is unknown. A client that looks at the HTTP status alone would miss it.
      expect(response.http).toBe(200);
      expect(response.body.status).toBe(404);
      expect((await resolve('001:5*kaveo.devnet')).body.status).toBe(200);
    } finally {
      devnet.setRefusedCustomerIds([]);
    }
  });
});

describe('CORS and bounds', () => {
  // The path matches no route, which shows that a preflight is answered before routing.
  test.each(['horizon', 'history', 'paymentAddress'] as const)(
    '%s responds to the preflight as Horizon does',
    async (service) => {
      const response = await fetch(`${devnet.urls[service]}/anything`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'x-client-name,x-client-version,x-made-up',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      // Header names ignore case, so the list is lowered before comparing. "x-made-up" can appear
      // only because the requested names are echoed, while "x-app-name" was not requested and must
      // come from the fixed list.
      const allowed = response.headers.get('access-control-allow-headers')!.toLowerCase();
      for (const header of [
        'content-type',
        'x-client-name',
        'x-client-version',
        'x-app-name',
        'x-app-version',
        'x-made-up',
      ]) {
        expect(allowed).toContain(header);
      }
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
    },
  );

  test.each([
    ['a success', () => `${devnet.urls.horizon}/fee_stats`],
    ['a 404 problem', () => `${devnet.urls.horizon}/accounts/${Keypair.random().publicKey()}`],
    ['the history API', () => payerHistory()],
  ])('%s carries Access-Control-Allow-Origin: *', async (_name, url) => {
    // The header is needed on errors too: without it a browser page could not read the status or
    // body of a 404.
    expect((await fetch(url())).headers.get('access-control-allow-origin')).toBe('*');
  });

  // The URL has over 5000 characters against a bound of 4096, and the body over 71,680 bytes
  // against 65,536. The closing request shows that refusing them did not take the server down.
  test('a URL over 4 KiB and a body over 64 KiB are 400 problems, and the server keeps responding', async () => {
    const longUrl = await fetch(`${devnet.urls.horizon}/accounts/${'G'.repeat(5000)}`);
    expect(longUrl.status).toBe(400);
    const big = await fetch(`${devnet.urls.horizon}/transactions`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `tx=${'A'.repeat(70 * 1024)}`,
    });
    expect(big.status).toBe(400);
    expect((await big.json()).type).toBe('https://stellar.org/horizon-errors/bad_request');
    expect((await fetch(`${devnet.urls.horizon}/fee_stats`)).status).toBe(200);
  });

  // Malformed IDs and hashes give 400, well-formed but unknown ones 404. Either way the response
  // must be a problem document, which the content type shows.
  test.each([
    ['an account ID with a bad checksum', `/accounts/GAYOLLLUIZE4DZMBB2ZBKGBUBZLIOYU6XFLW37GBP2VZD3ABNXCW4BVB`, 400],
    ['a transaction hash that is not a hash', '/transactions/xyz', 400],
    ['an unknown transaction', `/transactions/${'ab'.repeat(32)}`, 404],
    ['an unknown route', '/ledgers', 404],
  ])('%s (%s) -> %i', async (_name, path, status) => {
    const response = await fetch(`${devnet.urls.horizon}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toBe('application/problem+json; charset=utf-8');
  });
});

describe('ledger size, reset', () => {
  test('a full ledger refuses submissions with 503 and stays readable', async () => {
    // A separate devnet, so that the shared one is not filled up. The limit of 5 leaves room for
    // exactly one payment after the set-up transactions; if the set-up grows or shrinks, this
    // number has to follow.
    const small = await startDevnet({ maxTransactions: 5, seedPayments: false });
    try {
      const pay = () =>
        postTx(
          small,
          signedPayment(small, {
            source: keyOf(small.accounts.payer),
            destination: small.accounts.merchant.publicKey,
            amount: '1',
          }),
        );
      expect((await pay()).status).toBe(200);
      const refused = await pay();
      expect(refused.status).toBe(503);
      expect(refused.body.type).toBe('https://stellar.org/horizon-errors/service_unavailable');
      // Only submissions are refused: the account can still be read.
      expect((await fetch(`${small.urls.horizon}/accounts/${small.accounts.payer.publicKey}`)).status).toBe(200);
      // Seeding does not pass through the HTTP route, so the full ledger shows up as a thrown
      // error instead of a 503.
      await expect(small.seedHistory(1)).rejects.toThrow('the ledger holds as many transactions as it keeps');
    } finally {
      await small.close();
    }
  });

  // The test changes the ledger, a fault and the clock, then checks that a single reset undoes all
  // three. It runs on its own devnet because a reset would wipe the payments other tests count on.
  test('reset goes back to the start state with the same keys', async () => {
    const net = await startDevnet();
    try {
      const start = { seq: net.sequence(net.accounts.payer.publicKey), usd: net.balance(net.accounts.other.publicKey) };
      await postTx(
        net,
        signedPayment(net, {
          source: keyOf(net.accounts.payer),
          destination: net.accounts.other.publicKey,
          amount: '9',
        }),
      );
      // Makes sure the payment really changed the balance; otherwise the comparison after the
      // reset would prove nothing.
      expect(net.balance(net.accounts.other.publicKey)).not.toBe(start.usd);
      net.setFault('account', { kind: 'status', status: 500 });
      net.setClockOffset(1000);
      net.reset();
      expect(net.payments()).toEqual([]);
      // This has to be checked before the requests below, which would be logged themselves.
      expect(net.requestLog()).toEqual([]);
      expect(net.balance(net.accounts.other.publicKey)).toBe(start.usd);
      expect(net.sequence(net.accounts.payer.publicKey)).toBe(start.seq);
      // A 200 here shows that the fault set on the account route is gone.
      const account = await getJson(`${net.urls.horizon}/accounts/${net.accounts.payer.publicKey}`);
      expect(account.status).toBe(200);
      // Signed after the reset, so it uses the restored sequence number. Its success shows that
      // the ledger accepts payments again.
      const fresh = await postTx(
        net,
        signedPayment(net, {
          source: keyOf(net.accounts.payer),
          destination: net.accounts.merchant.publicKey,
          amount: '1',
        }),
      );
      expect(fresh.status).toBe(200);
    } finally {
      await net.close();
    }
  });
});
