// The services beside Horizon (history API, payment-address service, merchant
// page), CORS, the bounds on input, reset, and the command line.
import { spawn } from 'child_process';
import { mkdtempSync, readFileSync, statSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';
import jsQR from 'jsqr';
import { Keypair } from '@stellar/stellar-sdk';

import { readFixture } from '../test/fixtures';
import { crc16CcittFalse } from '../src/qr/emvCrc';
import { merchantQrPayload } from './emv';
import { PAST_PAYMENTS } from './genesis';
import { startDevnet, type Devnet } from './index';
import { getJson, keyOf, postTx, signedPayment } from './testSupport';

// pngjs ships no types: the one call used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
};

let devnet: Devnet;
beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(() => devnet.close());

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
    const tokens = records.map((r: { paging_token: string }) => BigInt(r.paging_token));
    expect(tokens).toEqual([...tokens].sort((a, b) => (a > b ? -1 : 1)));
    expect(body._links.next.href).toBe(
      `${payerHistory()}?cursor=${records[records.length - 1].paging_token}&limit=10&order=desc`,
    );
    // The oldest record, the account's funding, carries no memo.
    const oldest = (await getJson(`${payerHistory()}?order=asc&limit=1`)).body._embedded.records;
    const fundingRecord = oldest.find((r: { type: string }) => r.type === 'create_account');
    expect(fundingRecord).toMatchObject({ memo_type: 'none', account: devnet.accounts.payer.publicKey });
    expect(fundingRecord).not.toHaveProperty('memo');
  });

  test('following next links reaches every payment once, and the empty last page still links on', async () => {
    await devnet.seedHistory(25, { from: 'payer' });
    let url = `${payerHistory()}?order=desc`;
    const seen = new Set<string>();
    let pages = 0;
    let last: any;
    for (; pages < 10; pages++) {
      last = (await getJson(url)).body;
      if (last._embedded.records.length === 0) break;
      for (const record of last._embedded.records) seen.add(record.paging_token);
      url = last._links.next.href;
    }
    // funding + the payer's past payments + the payment above + 25 seeded
    expect(seen.size).toBe(1 + PAST_PAYMENTS.length + 1 + 25);
    expect(pages).toBe(4);
    expect(last._links.next.href).toBe(url);
    expect(last._links.next.href.startsWith(devnet.urls.history)).toBe(true);
  });

  test.each([
    ['limit over 200', '?limit=201', 400, 'limit'],
    ['limit 0', '?limit=0', 400, 'limit'],
    ['an order that is neither asc nor desc', '?order=newest', 400, 'order'],
    ['a cursor that is no number', '?cursor=abc', 400, 'cursor'],
  ])('%s is a 400 bad_request naming the field', async (_name, query, status, field) => {
    const { status: got, body } = await getJson(`${payerHistory()}${query}`);
    expect(got).toBe(status);
    expect(body.extras.invalid_field).toBe(field);
  });

  test('limit 200 is the most a page holds', async () => {
    await devnet.seedHistory(200);
    const { body } = await getJson(`${payerHistory()}?order=desc&limit=200`);
    expect(body._embedded.records).toHaveLength(200);
  });

  test.each([
    ['no account ID', '/accounts/GABC/payments', 400],
    ['an account never seen', `/accounts/${Keypair.random().publicKey()}/payments`, 404],
  ])('%s (%s) -> %i', async (_name, path, status) => {
    expect((await fetch(`${devnet.urls.history}${path}`)).status).toBe(status);
  });
});

describe('payment-address service', () => {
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

  test.each([
    ['an unknown domain', '123:1*elsewhere.example', 404, 404],
    ['no domain part', '123:1', 400, 400],
    ['no amount part', '123*kaveo.devnet', 400, 400],
    ['an empty customer ID', ':1*kaveo.devnet', 400, 400],
    ['no payment_address field', undefined, 400, 400],
  ])('%s is refused', async (_name, address, http, status) => {
    const answer = await resolve(address);
    expect(answer.http).toBe(http);
    expect(answer.body.status).toBe(status);
    expect(answer.body).not.toHaveProperty('network_address');
  });

  test('a refused customer ID answers status 404 in the body', async () => {
    devnet.setRefusedCustomerIds(['000']);
    try {
      const answer = await resolve('000:5*kaveo.devnet');
      expect(answer.http).toBe(200);
      expect(answer.body.status).toBe(404);
      expect((await resolve('001:5*kaveo.devnet')).body.status).toBe(200);
    } finally {
      devnet.setRefusedCustomerIds([]);
    }
  });
});

describe('merchant page', () => {
  function fields(payload: string): Map<string, string> {
    const out = new Map<string, string>();
    for (let i = 0; i < payload.length;) {
      const tag = payload.slice(i, i + 2);
      const length = Number(payload.slice(i + 2, i + 4));
      out.set(tag, payload.slice(i + 4, i + 4 + length));
      i += 4 + length;
    }
    return out;
  }

  test('the CRC agrees with every valid payload of the EMV corpus', () => {
    const corpus: { payload: string; crcValid: boolean; crc: { computedUtf8: string } }[] = readFixture(
      'emv',
      'corpus.json',
    );
    for (const entry of corpus.filter((e) => e.crcValid)) {
      const body = entry.payload.slice(0, entry.payload.length - 4);
      expect(crc16CcittFalse(Buffer.from(body, 'utf8')).toString(16).toUpperCase().padStart(4, '0')).toBe(
        entry.crc.computedUtf8,
      );
    }
  });

  // CRC-16/CCITT-FALSE worked out bit by bit from the message, apart from the
  // shared routine the devnet writes with (src/qr/emvCrc.ts), so a fault there
  // cannot agree with itself.
  function referenceCrc(text: string): string {
    let crc = 0xffff;
    for (const byte of Buffer.from(text, 'utf8')) {
      for (let bit = 7; bit >= 0; bit--) {
        const carry = ((crc >> 15) & 1) ^ ((byte >> bit) & 1);
        crc = ((crc << 1) & 0xffff) ^ (carry ? 0x1021 : 0);
      }
    }
    return crc.toString(16).toUpperCase().padStart(4, '0');
  }

  test('the reference CRC gives the published check value', () => {
    expect(referenceCrc('123456789')).toBe('29B1');
  });

  test('merchantQrPayload writes the fields the app reads, CRC last', () => {
    const merchant = devnet.accounts.merchant.publicKey;
    const payload = merchantQrPayload(merchant, '12.50');
    const f = fields(payload);
    expect([...f.keys()]).toEqual(['00', '01', '26', '52', '53', '54', '58', '59', '60', '63']);
    expect(payload.startsWith('000201010212')).toBe(true);
    expect(fields(f.get('26')!)).toEqual(
      new Map([
        ['00', 'ORG.ZORLI'],
        ['01', merchant],
      ]),
    );
    expect([f.get('52'), f.get('53'), f.get('54'), f.get('58'), f.get('59')]).toEqual([
      '5999',
      '840',
      '12.50',
      'US',
      'KAVEO',
    ]);
    expect(payload.slice(-8, -4)).toBe('6304');
    expect(payload.slice(-4)).toBe(referenceCrc(payload.slice(0, -4)));
  });

  test.each(['0.01', '1234567890123', '1.0000001'])('merchantQrPayload takes the amount %j as written', (amount) => {
    expect(fields(merchantQrPayload(devnet.accounts.merchant.publicKey, amount)).get('54')).toBe(amount);
  });

  test.each(['0', '0.00', '-1', '1,5', '', '12345678901234', '1e3'])(
    'merchantQrPayload refuses the amount %j',
    (amount) => {
      expect(() => merchantQrPayload(devnet.accounts.merchant.publicKey, amount)).toThrow(
        `amount is no EMV amount: ${JSON.stringify(amount)}`,
      );
    },
  );

  test('merchantQrPayload refuses a merchant that is no account ID', () => {
    expect(() => merchantQrPayload(Keypair.random().secret(), '1')).toThrow(
      'merchant account ID is no valid account ID',
    );
  });

  test('the page, the QR picture that reads back as the payload, and the received payments', async () => {
    const html = await fetch(`${devnet.urls.merchant}/`);
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await html.text()).toContain(devnet.accounts.merchant.publicKey);

    const png = Buffer.from(await (await fetch(`${devnet.urls.merchant}/qr.png?amount=3.75`)).arrayBuffer());
    const image = PNG.sync.read(png);
    const read = jsQR(new Uint8ClampedArray(image.data), image.width, image.height);
    expect(read?.data).toBe(merchantQrPayload(devnet.accounts.merchant.publicKey, '3.75'));

    const qr = await getJson(`${devnet.urls.merchant}/qr?amount=3.75`);
    expect(qr.body.payload).toBe(read?.data);
    expect(qr.body.image).toMatch(/^data:image\/png;base64,/);
    expect((await fetch(`${devnet.urls.merchant}/qr?amount=abc`)).status).toBe(400);

    await postTx(
      devnet,
      signedPayment(devnet, {
        source: keyOf(devnet.accounts.payer),
        destination: devnet.accounts.merchant.publicKey,
        amount: '3.75',
        memo: 'Scan',
      }),
    );
    const received = await getJson(`${devnet.urls.merchant}/payments`);
    expect(received.body.records[0]).toMatchObject({
      amount: '3.7500000',
      memo: 'Scan',
      from: devnet.accounts.payer.publicKey,
    });
  });
});

describe('CORS and bounds', () => {
  test.each(['horizon', 'history', 'paymentAddress'] as const)(
    '%s answers the preflight as Horizon does',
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
    expect((await fetch(url())).headers.get('access-control-allow-origin')).toBe('*');
  });

  test('a URL over 4 KiB and a body over 64 KiB are 400 problems, and the server answers on', async () => {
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

  test.each([
    ['an account ID with a bad checksum', `/accounts/GAYOLLLUIZE4DZMBB2ZBKGBUBZLIOYU6XFLW37GBP2VZD3ABNXCW4BVB`, 400],
    ['a transaction hash that is no hash', '/transactions/xyz', 400],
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
      expect((await fetch(`${small.urls.horizon}/accounts/${small.accounts.payer.publicKey}`)).status).toBe(200);
      await expect(small.seedHistory(1)).rejects.toThrow('the ledger holds as many transactions as it keeps');
    } finally {
      await small.close();
    }
  });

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
      expect(net.balance(net.accounts.other.publicKey)).not.toBe(start.usd);
      net.setFault('account', { kind: 'status', status: 500 });
      net.setClockOffset(1000);
      net.reset();
      expect(net.payments()).toEqual([]);
      expect(net.requestLog()).toEqual([]);
      expect(net.balance(net.accounts.other.publicKey)).toBe(start.usd);
      expect(net.sequence(net.accounts.payer.publicKey)).toBe(start.seq);
      const account = await getJson(`${net.urls.horizon}/accounts/${net.accounts.payer.publicKey}`);
      expect(account.status).toBe(200);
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

describe('command line', () => {
  test('writes the settings and token files 0600, prints URLs but no seed, stops on SIGTERM', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'devnet-cli-'));
    const child = spawn(join(__dirname, '..', 'node_modules', '.bin', 'tsx'), [join(__dirname, 'main.ts')], {
      env: {
        ...process.env,
        DEVNET_SETTINGS_DIR: dir,
        DEVNET_HORIZON_PORT: '0',
        DEVNET_HISTORY_PORT: '0',
        DEVNET_PAYMENT_ADDRESS_PORT: '0',
        DEVNET_MERCHANT_PORT: '0',
        DEVNET_ADMIN_TOKEN: 'cli-test-token',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      for (let waited = 0; !output.includes('Press Ctrl+C') && waited < 20_000; waited += 100) {
        await new Promise((r) => setTimeout(r, 100));
      }
      const settingsFile = join(dir, 'app-settings.json');
      const settings = JSON.parse(readFileSync(settingsFile, 'utf8'));
      expect(Object.keys(settings).sort()).toEqual(
        [
          'horizonUrl',
          'historyApiUrl',
          'merchantAccountId',
          'networkPassphrase',
          'payerSecretSeed',
          'paymentAddressDomain',
          'paymentAddressServiceUrl',
        ].sort(),
      );
      expect(statSync(settingsFile).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'admin-token')).mode & 0o777).toBe(0o600);
      expect(readFileSync(join(dir, 'admin-token'), 'utf8').trim()).toBe('cli-test-token');
      expect(output).toContain(settings.horizonUrl);
      expect(output).not.toContain(settings.payerSecretSeed);
      const account = await getJson(
        `${settings.horizonUrl}/accounts/${Keypair.fromSecret(settings.payerSecretSeed).publicKey()}`,
      );
      expect(account.status).toBe(200);
    } finally {
      child.kill('SIGTERM');
    }
    expect(await exited).toBe(0);
  }, 30_000);
});
