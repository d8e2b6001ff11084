// The devnet's merchant page: the EMV payload it writes, the QR picture, the
// payments received.
import jsQR from 'jsqr';
import { Keypair } from '@stellar/stellar-sdk';

import { readFixture } from '../test/fixtures';
import { crc16CcittFalse } from '../src/qr/emvCrc';
import { merchantQrPayload } from './emv';
import { startDevnet, type Devnet } from './index';
import { getJson, keyOf, postTx, signedPayment } from './testSupport';

// pngjs ships no types: the one call used here.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as {
  PNG: { sync: { read(png: Buffer): { width: number; height: number; data: Buffer } } };
};

let devnet: Devnet;
// One network serves the whole file, so ledger changes outlast the test that makes them; only the
// last test posts a payment.
beforeAll(async () => {
  devnet = await startDevnet();
});
afterAll(() => devnet.close());

describe('merchant page', () => {
  // Reads tag-length-value text: two characters of tag, two decimal digits of length, then the
  // value. From "000201" it takes tag 00, length 2 and value "01", then moves on 4 + 2 = 6
  // characters. The map keeps insertion order, so its keys also show the order of the fields; a
  // repeated tag would overwrite the earlier value. A length that is not a number turns `i` into
  // NaN, which ends the loop.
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
      // Only the four CRC digits are cut off: the sum also covers the CRC field's own tag and
      // length.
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
        // The register's top bit is combined with the next message bit, highest bit first. For the
        // first bit of "1" (0x31) that is 1 ^ 0 = 1, so 0xffff shifts to 0xfffe and becomes 0xefdf
        // after the XOR with 0x1021. The 0xffff mask is needed because JavaScript shifts work on
        // 32 bits.
        const carry = ((crc >> 15) & 1) ^ ((byte >> bit) & 1);
        crc = ((crc << 1) & 0xffff) ^ (carry ? 0x1021 : 0);
      }
    }
    // A sum below 0x1000 has fewer than four hex digits, so it is padded to the fixed width.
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
    // The value of field 26 is itself tag-length-value text, so the same reader takes it apart.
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
    // The payload ends in eight characters: tag 63, length 04, then the four CRC digits.
    expect(payload.slice(-8, -4)).toBe('6304');
    expect(payload.slice(-4)).toBe(referenceCrc(payload.slice(0, -4)));
  });

  // Thirteen characters is the longest amount taken here; the fourteen-digit one in the next table
  // is refused.
  test.each(['0.01', '1234567890123', '1.0000001'])('merchantQrPayload takes the amount %j as written', (amount) => {
    expect(fields(merchantQrPayload(devnet.accounts.merchant.publicKey, amount)).get('54')).toBe(amount);
  });

  test.each(['0', '0.00', '-1', '1,5', '', '12345678901234', '1e3'])(
    'merchantQrPayload refuses the amount %j',
    (amount) => {
      expect(() => merchantQrPayload(devnet.accounts.merchant.publicKey, amount)).toThrow(
        `amount is not an EMV amount: ${JSON.stringify(amount)}`,
      );
    },
  );

  // A secret seed has the same length and base32 encoding as an account ID, so checking those
  // alone would let it through.
  test('merchantQrPayload refuses a merchant that is not an account ID', () => {
    expect(() => merchantQrPayload(Keypair.random().secret(), '1')).toThrow(
      'merchant account ID is not a valid account ID',
    );
  });

  test('the page, the QR picture that reads back as the payload, and the received payments', async () => {
    const html = await fetch(`${devnet.urls.merchant}/`);
    expect(html.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await html.text()).toContain(devnet.accounts.merchant.publicKey);

    const png = Buffer.from(await (await fetch(`${devnet.urls.merchant}/qr.png?amount=3.75`)).arrayBuffer());
    const image = PNG.sync.read(png);
    // jsQR gives null when it finds no code; `read?.data` is then undefined and the comparison
    // fails.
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
    // The payment must be posted before this read, and it is expected at the head of the list. Its
    // amount comes back with seven decimals, 3.75 as 3.7500000.
    const received = await getJson(`${devnet.urls.merchant}/payments`);
    expect(received.body.records[0]).toMatchObject({
      amount: '3.7500000',
      memo: 'Scan',
      from: devnet.accounts.payer.publicKey,
    });
  });
});
