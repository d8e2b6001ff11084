/*
 * Pins down which payload texts EmvQrDecoder reads and which it refuses, along with the CRC
 * helpers and the ID-to-name table. The shared corpus is decoded as it stands; payloads written
 * here then break a rule, and the message pattern shows which check refused them. A constant
 * edited by hand needs its CRC recomputed, or the test will meet a CRC mismatch instead of the
 * case it is about.
 */
import { utf8Bytes } from '../base/utf8';
import { crc16CcittFalse, crcHex } from './emvCrc';
import { emvFieldName } from './emvFieldNames';
import { loadCorpus } from '../../test/emvFixtures';
import { EmvDecodeError, EmvQrDecoder } from './EmvQrDecoder';
import { emvField, emvPayload } from './emvWrite';

// Sealed with an independent CRC-16/CCITT-FALSE; "😀" is one code point, two UTF-16 units.
const EMOJI_BY_CODE_POINTS = '0002010102115802TH5906😀 Shop54031.563040265';
/**
 * Here the length 07 takes in the "5" of the next header, so "4031" is read as ID 40 with 31
 * characters, far more than remain.
 */
const EMOJI_BY_UTF16_UNITS = '0002010102115802TH5907😀 Shop54031.56304D793';
const SMALL = '0002010102115802TH540510.006304C75B';
// The same with a second Transaction Amount, sealed with a matching CRC.
const TWO_AMOUNTS = '0002010102115802TH540510.0054045.006304D46A';

describe('CRC-16/CCITT-FALSE', () => {
  test('matches the published check value and pads to four digits', () => {
    expect(crcHex(crc16CcittFalse(utf8Bytes('123456789')))).toBe('29B1');
    // The decoder takes only four digits and compares them as text, so a small CRC must keep its
    // leading zeros.
    expect(crcHex(0x18)).toBe('0018');
  });
});

describe('EmvQrDecoder.decode over the shared corpus', () => {
  test.each(loadCorpus().map((c) => [c.id, c] as const))('%s', (_, sample) => {
    const entries = EmvQrDecoder.decode(sample.payload);
    expect(entries.map((e) => e.id)).toEqual(sample.rootIds);
    // Four characters of every root object are its header, so the values hold the rest: for SMALL,
    // 35 - 4 * 5 = 15 = 2 + 2 + 2 + 5 + 4. The left side counts UTF-16 units and the right code
    // points, so a sample with a character outside the BMP would fail here even if decoded
    // correctly.
    expect(entries.map((e) => e.data).join('')).toHaveLength(Array.from(sample.payload).length - 4 * entries.length);
    const crc = entries[entries.length - 1];
    expect(crc).toEqual({ id: '63', len: 4, data: sample.crc.given, name: 'CRC' });
    // find gives undefined when there is no ID 59; toBe tells that from null, hence the fallback.
    expect(entries.find((e) => e.id === '59')?.data ?? null).toBe(sample.merchantName);
  });
});

describe('EmvQrDecoder.decode', () => {
  test('keeps the payload order and the lengths as numbers', () => {
    expect(EmvQrDecoder.decode(SMALL)).toEqual([
      { id: '00', len: 2, data: '01', name: 'Payload Format Indicator' },
      { id: '01', len: 2, data: '11', name: 'Point of Initiation Method' },
      { id: '58', len: 2, data: 'TH', name: 'Country Code' },
      { id: '54', len: 5, data: '10.00', name: 'Transaction Amount' },
      { id: '63', len: 4, data: 'C75B', name: 'CRC' },
    ]);
  });

  // Sealed with a matching CRC, so only the repetition can refuse them.
  const account = (value: string) => emvPayload([emvField('00', '01'), emvField('26', value), emvField('54', '5')]);
  // The first two cases are caught by the root set of seen IDs, the other two by checkTemplate.
  // Twins need not be neighbours: in 05, 07, 05 the third sub-ID is first found at index 0, not 2,
  // and so counts as repeated.
  test.each([
    ['a repeated Transaction Amount', TWO_AMOUNTS, /ID 54 .* second time/],
    [
      'a repeated ID apart from its twin',
      emvPayload([emvField('53', '840'), emvField('54', '5'), emvField('53', '840')]),
      /ID 53 .* second time/,
    ],
    [
      'a repeated sub-ID in an account template',
      account(emvField('00', 'ORG.A') + emvField('00', 'ORG.B')),
      /26 repeats its sub-ID 00/,
    ],
    [
      'a repeated sub-ID in the additional data',
      emvPayload([
        emvField('00', '01'),
        emvField('62', emvField('05', 'R1') + emvField('07', 'T') + emvField('05', 'R2')),
      ]),
      /62 repeats its sub-ID 05/,
    ],
  ])('refuses %s', (_, payload, message) => {
    expect(() => EmvQrDecoder.decode(payload)).toThrow(message);
  });

  // "0000000" reads as sub-ID 00 with length 00, then "000" is too short for a header, so the
  // whole value counts as plain data and no repetition is looked for.
  test.each([
    ['distinct sub-IDs', emvField('00', 'ORG.A') + emvField('01', 'GABC')],
    ['a value that is not a run of data objects', '0000000'],
    ['an empty value', ''],
  ])('reads an account template of %s', (_, value) => {
    expect(EmvQrDecoder.decode(account(value)).find((e) => e.id === '26')?.data).toBe(value);
  });

  test('counts lengths in code points, not UTF-16 units', () => {
    expect(EmvQrDecoder.decode(EMOJI_BY_CODE_POINTS).find((e) => e.id === '59')?.data).toBe('😀 Shop');
    expect(() => EmvQrDecoder.decode(EMOJI_BY_UTF16_UNITS)).toThrow(/runs past the end/);
  });

  test('accepts a lower-case CRC', () => {
    // Only the comparison ignores case; the entry keeps the CRC as the payload wrote it.
    expect(EmvQrDecoder.decode(SMALL.replace(/C75B$/, 'c75b')).at(-1)?.data).toBe('c75b');
  });

  // The order of the checks decides the message. A CRC object's length and position are tested
  // before its digits and checksum, so text after the CRC is "not the last", never a mismatch. "
  // 2" and "-1" must fail the digit pattern because Number would accept both.
  test.each([
    ['empty text', '', /missing/],
    ['no CRC object', '0002010102115802TH', /missing/],
    ['header cut short', '000201010', /cut short/],
    ['non-numeric ID', '0002010A0211', /non-numeric ID "0A"/],
    ['non-numeric length', '00020101 211', /non-numeric length " 2"/],
    ['signed length', '00020101-1x', /non-numeric length "-1"/],
    ['value past the end', '0002010105ab', /runs past the end/],
    ['CRC not four hex digits', '00020163040x1F', /not four hex digits/],
    ['CRC length 05', SMALL.replace('6304C75B', '63050C75B'), /CRC length is 05/],
    ['CRC not last', `${SMALL}0002`, /not the last/],
    ['trailing newline', `${SMALL}\n`, /not the last/],
    ['one character changed', SMALL.replace('TH', 'TW'), /CRC mismatch/],
    ['lone surrogate', `0002010102115802TH5901\uD83D6304ABCD`, /well-formed/],
  ])('refuses %s', (_, payload, message) => {
    // toThrow takes either a class or a pattern, so the payload is decoded twice to check both.
    expect(() => EmvQrDecoder.decode(payload)).toThrow(EmvDecodeError);
    expect(() => EmvQrDecoder.decode(payload)).toThrow(message);
  });

  test('refuses a value that is not text', () => {
    expect(() => EmvQrDecoder.decode(undefined as unknown as string)).toThrow(EmvDecodeError);
  });
});

describe('emvFieldName', () => {
  // Ranges are tested at their ends. 02 and 26 share a name, though the decoder looks for sub-IDs
  // only from 26 up.
  test.each([
    ['00', 'Payload Format Indicator'],
    ['01', 'Point of Initiation Method'],
    ['02', 'Merchant Account Information'],
    ['26', 'Merchant Account Information'],
    ['51', 'Merchant Account Information'],
    ['52', 'Merchant Category Code'],
    ['53', 'Transaction Currency'],
    ['54', 'Transaction Amount'],
    ['55', 'Tip or Convenience Indicator'],
    ['56', 'Value of Convenience Fee Fixed'],
    ['57', 'Value of Convenience Fee Percentage'],
    ['58', 'Country Code'],
    ['59', 'Merchant Name'],
    ['60', 'Merchant City'],
    ['61', 'Postal Code'],
    ['62', 'Additional Data Field Template'],
    ['63', 'CRC'],
    ['64', 'Merchant Information - Language Template'],
    ['65', 'RFU for EMVCo'],
    ['79', 'RFU for EMVCo'],
    ['80', 'Unreserved Templates'],
    ['99', 'Unreserved Templates'],
  ])('%s is %s', (id, name) => {
    expect(emvFieldName(id)).toBe(name);
  });
});
