import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { decodeEMV } from './decodeEMV';
import { EmvDecodeError, EmvQrDecoder, type EmvDataObject } from './EmvQrDecoder';
import { loadCorpus, loadMalformed } from '../../test/emvFixtures';
import { readMAI } from './readMAI';

// Checks inside properties use node's assert: it costs a fraction of expect's
// time per call, which matters at a hundred thousand cases.

const MAI = 'Merchant Account Information';

// CRC-16/CCITT-FALSE written out again over Node's own UTF-8, so a payload the
// test builds doesn't lean on the decoder's checksum code.
function referenceCrc(text: string): string {
  let crc = 0xffff;
  for (const byte of Buffer.from(text, 'utf8')) {
    // The byte enters at the top of the 16-bit register: for "0" (0x30) the start value becomes
    // 0xffff ^ 0x3000 = 0xcfff, and the first shift then gives 0x8fdf. The 0xffff masks drop the
    // bit shifted out.
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

const two = (n: number) => String(n).padStart(2, '0');
const codePoints = (text: string) => Array.from(text);

/**
 * Writes entries back in payload form. len may be "05" or 5, so it goes through Number before the
 * padding and both give "05".
 */
function serialise(entries: readonly { id: string; len: string | number; data: string }[]): string {
  return entries.map((e) => `${e.id}${two(Number(e.len))}${e.data}`).join('');
}

// Characters a scanned text may hold: ASCII, the scripts of the real
// payloads, astral characters (one code point, two UTF-16 units) and lone
// surrogates, which a misread can produce.
const anyChar = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 3, arbitrary: fc.constantFrom(...'0123456789') },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom('最', '北', 'ភ', 'ệ', '😀', '\uD800', '\uDC00', '\u00a0') },
);

/** Root IDs whose values hold data objects of their own, whose sub-IDs the decoder checks. */
const isTemplateId = (n: number) => (n >= 26 && n <= 51) || n === 62 || n === 64 || n >= 80;

/**
 * A payload the decoder must take: random data objects, each ID once (no CRC
 * among them), then a correct CRC. A template's random value never opens with
 * a digit, so it never reads as sub-fields that might repeat an ID (those
 * have cases of their own).
 */
const validPayload = fc
  .record({
    objects: fc.uniqueArray(
      fc
        .record({
          id: fc.integer({ min: 0, max: 99 }).filter((n) => n !== 63),
          data: fc.string({ unit: 'binary', maxLength: 99 }),
        })
        .filter(({ id, data }) => !isTemplateId(id) || !/^[0-9]/.test(data))
        .map(({ id, data }) => ({ id: two(id), data })),
      { maxLength: 12, selector: (o) => o.id },
    ),
    lowerCaseCrc: fc.boolean(),
  })
  .map(({ objects, lowerCaseCrc }) => {
    const body = serialise(objects.map((o) => ({ id: o.id, len: codePoints(o.data).length, data: o.data }))) + '6304';
    const crc = referenceCrc(body);
    return { payload: body + (lowerCaseCrc ? crc.toLowerCase() : crc), ids: [...objects.map((o) => o.id), '63'] };
  });

const realPayloads = [...loadCorpus().map((c) => c.payload), ...loadMalformed().map((m) => m.payload)];

type Mutation = { kind: 'replace' | 'insert' | 'delete'; at: number; char: string };

const mutatedRealPayload = fc
  .record({
    original: fc.constantFrom(...realPayloads),
    kind: fc.constantFrom<Mutation['kind']>('replace', 'insert', 'delete'),
    position: fc.nat(),
    char: anyChar,
  })
  .map(({ original, kind, position, char }) => {
    const chars = codePoints(original);
    // An insert has one more place than there are characters: with 10 characters, position 10
    // appends for an insert but wraps to 0 for a replace or delete.
    const at = position % (chars.length + (kind === 'insert' ? 1 : 0));
    if (kind === 'replace') chars[at] = char;
    else if (kind === 'insert') chars.splice(at, 0, char);
    else chars.splice(at, 1);
    return { original, mutation: { kind, at, char } as Mutation, payload: chars.join('') };
  });

/** Whether the last four characters are the CRC of everything before them. */
function crcStillMatches(payload: string): boolean {
  const chars = codePoints(payload);
  if (chars.length < 4) return false;
  return referenceCrc(chars.slice(0, -4).join('')) === chars.slice(-4).join('').toUpperCase();
}

/** What decodeEMV must give for a payload the decoder accepted. */
function assertFieldsOf(decoded: EmvDataObject[], result: ReturnType<typeof decodeEMV>): void {
  assert.ok(result !== 'error', 'expected a list of fields, got "error"');
  assert.equal(result.length, decoded.length);
  decoded.forEach((entry, i) => {
    const field = result[i];
    assert.ok(field !== undefined, `no field ${i}`);
    const { readMAI: split, ...copied } = field;
    assert.deepEqual(copied, { id: entry.id, len: entry.len, data: entry.data, name: entry.name });
    if (entry.name === MAI) assert.deepEqual(split, readMAI(entry.data));
    else assert.equal(split, undefined);
  });
}

/** The decoder either returns or raises its own error; nothing else escapes it. */
function decodeOrRefusal(payload: string): EmvDataObject[] | EmvDecodeError {
  try {
    return EmvQrDecoder.decode(payload);
  } catch (error) {
    // Returned as a value so the caller can branch on it; another kind of error goes on and fails
    // the property.
    if (error instanceof EmvDecodeError) return error;
    throw error;
  }
}

describe('EmvQrDecoder and decodeEMV', () => {
  test(
    'a payload with a correct CRC decodes to data objects that re-serialise to it',
    () => {
      assertProperty(
        'EmvQrDecoder.decode',
        fc.property(validPayload, ({ payload, ids }) => {
          const decoded = EmvQrDecoder.decode(payload);
          assert.equal(serialise(decoded), payload);
          assert.deepEqual(
            decoded.map((e) => e.id),
            ids,
          );
          for (const entry of decoded) {
            const n = Number(entry.id);
            if (n >= 2 && n <= 51) assert.equal(entry.name, MAI);
            if (n === 54) assert.equal(entry.name, 'Transaction Amount');
          }
          assertFieldsOf(decoded, decodeEMV(payload));
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a one-character change of a real payload gives "error" unless the CRC still matches',
    () => {
      assertProperty(
        'decodeEMV',
        fc.property(mutatedRealPayload, ({ payload }) => {
          const result = decodeEMV(payload);
          if (!crcStillMatches(payload)) {
            assert.equal(result, 'error');
            return;
          }
          // Unchanged, a case change in the CRC, or a collision: if it is read, it is read exactly.
          const decoded = decodeOrRefusal(payload);
          if (decoded instanceof EmvDecodeError) assert.equal(result, 'error');
          else {
            assert.equal(serialise(decoded), payload);
            assertFieldsOf(decoded, result);
          }
        }),
      );
    },
    propertyTimeout,
  );

  test.each([
    ['any text', fc.string({ unit: anyChar, maxLength: 300 })],
    [
      'digit runs with a CRC tag',
      fc
        .tuple(
          fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 120 }),
          fc.string({ unit: fc.constantFrom(...'0123456789ABCDEFabcdefG'), maxLength: 5 }),
        )
        .map(([d, crc]) => `${d}6304${crc}`),
    ],
  ])(
    '%s: the decoder returns or raises EmvDecodeError, decodeEMV never raises',
    (_, text) => {
      assertProperty(
        'decodeEMV',
        fc.property(text, (payload) => {
          const decoded = decodeOrRefusal(payload);
          const result = decodeEMV(payload);
          if (decoded instanceof EmvDecodeError) {
            assert.equal(result, 'error');
          } else {
            assert.ok(crcStillMatches(payload));
            assert.equal(serialise(decoded), payload);
            assertFieldsOf(decoded, result);
          }
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'the decoder raises EmvDecodeError for a value that is not a string',
    () => {
      assertProperty(
        'EmvQrDecoder.decode',
        fc.property(
          fc.anything().filter((v) => typeof v !== 'string'),
          (value) => {
            assert.throws(() => EmvQrDecoder.decode(value as string), EmvDecodeError);
            assert.equal(decodeEMV(value as string), 'error');
          },
        ),
      );
    },
    propertyTimeout,
  );
});

describe('decodeEMV over any decoder output', () => {
  // The spies below replace a static method on the shared class; without the restore, the mock
  // would stay in place for later tests in this file.
  afterEach(() => jest.restoreAllMocks());

  const entryName = fc.oneof(fc.constant(MAI), fc.constant('Transaction Amount'), fc.string({ maxLength: 8 }));
  const entryData = fc.oneof(
    { weight: 4, arbitrary: fc.string({ maxLength: 30 }) },
    { weight: 1, arbitrary: fc.anything() },
  );
  const entries = fc.array(
    fc.record({
      id: fc.string({ maxLength: 3 }),
      len: fc.oneof(fc.nat(99), fc.string({ maxLength: 2 })),
      data: entryData,
      name: entryName,
    }),
    {
      maxLength: 6,
    },
  );

  test(
    'an entry list is copied and split, and a value that is not a string makes it "error"',
    () => {
      const decode = jest.spyOn(EmvQrDecoder, 'decode');
      assertProperty(
        'decodeEMV',
        fc.property(entries, (decoded) => {
          decode.mockReturnValue(decoded as EmvDataObject[]);
          const result = decodeEMV('any');
          const unsplittable = decoded.some((e) => e.name === MAI && typeof e.data !== 'string');
          if (unsplittable) assert.equal(result, 'error');
          else assertFieldsOf(decoded as EmvDataObject[], result);
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a decoder that raises anything, or returns anything, never makes decodeEMV raise',
    () => {
      const decode = jest.spyOn(EmvQrDecoder, 'decode');
      assertProperty(
        'decodeEMV',
        fc.property(fc.boolean(), fc.anything({ withObjectString: true }), (raises, value) => {
          decode.mockImplementation(() => {
            if (raises) throw value;
            return value as EmvDataObject[];
          });
          const result = decodeEMV('any');
          if (raises) assert.equal(result, 'error');
          else assert.ok(result === 'error' || Array.isArray(result));
        }),
      );
    },
    propertyTimeout,
  );
});
