/*
 * Checks what decodeEMV makes of the decoder's entries: a list of fields in which account entries
 * also carry their first two sub-fields as readMAI, or the string "error" when the payload can't
 * be read. Corpus and malformed samples go through the real decoder, while entries it would never
 * produce come from a mocked one. The debug lines are part of what is tested, in content and
 * order. transactionAmount is then tried on such results, "error" included.
 */
import { decodeEMV, transactionAmount, type DecodedField } from './decodeEMV';
import { isBroken, loadCorpus, loadMalformed, type CorpusPayload } from '../../test/emvFixtures';
import { at } from '../../test/at';
import { captureDebugLines } from '../../test/emvLogCapture';
import { EmvQrDecoder, type EmvDataObject } from './EmvQrDecoder';

/**
 * Has to equal the name emvFieldName gives to IDs 02 to 51, because entries are picked for
 * splitting by this text.
 */
const MAI = 'Merchant Account Information';
const GUI = 'Globally Unique Identifier';
const PNS = 'Payment Network Specific';

// Puts the real decode back after a mocked test; otherwise later tests would go on receiving the
// canned entries.
afterEach(() => jest.restoreAllMocks());

/**
 * Takes unknown so that a test can supply what the decoder's types forbid, such as a text len or a
 * numeric value. The spy replaces the method on the EmvQrDecoder object, so it works only while
 * decodeEMV calls decode through that object.
 */
function decoderReturns(entries: unknown): void {
  jest.spyOn(EmvQrDecoder, 'decode').mockReturnValue(entries as EmvDataObject[]);
}

/**
 * Narrows the union for the type checker, and makes an unexpected "error" fail with a clear
 * message.
 */
function fields(result: ReturnType<typeof decodeEMV>): DecodedField[] {
  if (result === 'error') throw new Error('expected a list of fields, got "error"');
  return result;
}

describe('decodeEMV over the shared corpus', () => {
  // Each template's value opens with the sub-fields the fixture lists (one or
  // two); where it lists one, the second read is empty.
  function expectedSubFields(template: CorpusPayload['mai'][number]): Omit<DecodedField, 'name'>[] {
    // The fixture holds a sub-field's length as a number, while readMAI keeps the two digits as
    // text, so 5 becomes "05".
    const listed = template.sub
      .slice(0, 2)
      .map((s) => ({ id: s.id, len: String(s.len).padStart(2, '0'), data: s.data }));
    while (listed.length < 2) listed.push({ id: '', len: '', data: '' });
    return listed;
  }

  test.each(loadCorpus().map((c) => [c.id, c] as const))('%s', (_, sample) => {
    const decoded = fields(decodeEMV(sample.payload));
    // An amount the fixture gives as null is expected as undefined, which toBe would not treat as
    // equal.
    expect(transactionAmount(decoded)).toBe(sample.amount ?? undefined);

    for (const template of sample.mai.filter((m) => m.kind === 'template')) {
      // Looking up by tag is unambiguous because the decoder refuses a repeated root ID.
      const entry = decoded.find((f) => f.id === template.tag);
      expect(entry?.name).toBe(MAI);
      expect(entry?.len).toBe(template.len);
      expect(entry?.readMAI?.map(({ id, len, data }) => ({ id, len, data }))).toEqual(expectedSubFields(template));
      // The two names go by position, not by sub-ID, so an empty second read is still named.
      expect(entry?.readMAI?.map((s) => s.name)).toEqual([GUI, PNS]);
    }
    // Primitive account entries are split too; nothing else is.
    for (const field of decoded) {
      // The optional chaining yields undefined where there is no readMAI, so one line covers both
      // kinds of field.
      expect(field.readMAI?.length).toBe(field.name === MAI ? 2 : undefined);
    }
  });
});

describe('decodeEMV over the malformed set', () => {
  // "Broken" means the CRC fails, is missing or unreadable, or the text does not
  // split into data objects: a misread or a forgery, never to be paid. The rest
  // have a valid CRC and layout and only break one scheme's own rules (KHQR
  // field limits, DuitNow zero amounts and conditional fields), which a generic
  // EMVCo decoder does not enforce.
  const samples = loadMalformed().map((m) => [m.id, m.category, m] as const);

  // This filter and the next one are opposites, so each malformed sample runs in exactly one of
  // the two tests.
  test.each(samples.filter(([, , m]) => isBroken(m)))('%s (%s) is "error"', (_, __, sample) => {
    expect(decodeEMV(sample.payload)).toBe('error');
  });

  test.each(samples.filter(([, , m]) => !isBroken(m)))('%s (%s) decodes', (_, __, sample) => {
    expect(fields(decodeEMV(sample.payload)).at(-1)).toMatchObject({ id: '63', data: sample.ourCheck.crcGiven });
  });
});

describe('decodeEMV', () => {
  test('a payload the decoder refuses is "error", not an empty list', () => {
    // The layout is sound and only the CRC is wrong, so it is the checksum that refuses it.
    expect(decodeEMV('0002010102115802TH6304FFFF')).toBe('error');
    expect(decodeEMV(undefined as unknown as string)).toBe('error');
  });

  // Needs the mock: the real decoder refuses any payload that does not end in a CRC object, so it
  // never returns an empty list.
  test('a decoder that returns no entries is an empty list', () => {
    decoderReturns([]);
    expect(decodeEMV('anything')).toEqual([]);
  });

  // The name alone decides: ZZ is split despite its ID, and 29 is not, although its value has the
  // same form. The value of 27 holds three sub-fields (9 + 6 + 7 = 22 characters); the third stays
  // in data but is left out of readMAI.
  test('copies entries in the decoder order, len unchanged, splitting every entry named Merchant Account Information', () => {
    decoderReturns([
      { id: '26', len: '15', data: '0005ABCDE0102XY', name: MAI },
      { id: '54', len: 4, data: '1.00', name: 'Transaction Amount' },
      { id: '27', len: 22, data: '0005ABCDE0102XY0203xyz', name: MAI },
      { id: 'ZZ', len: 8, data: '0004WXYZ', name: MAI },
      { id: '29', len: 15, data: '0005ABCDE0102XY', name: 'Something Else' },
    ]);
    const split = [
      { id: '00', len: '05', data: 'ABCDE', name: GUI },
      { id: '01', len: '02', data: 'XY', name: PNS },
    ];
    expect(decodeEMV('anything')).toEqual([
      { id: '26', len: '15', data: '0005ABCDE0102XY', name: MAI, readMAI: split },
      { id: '54', len: 4, data: '1.00', name: 'Transaction Amount' },
      { id: '27', len: 22, data: '0005ABCDE0102XY0203xyz', name: MAI, readMAI: split },
      {
        id: 'ZZ',
        len: 8,
        data: '0004WXYZ',
        name: MAI,
        readMAI: [
          { id: '00', len: '04', data: 'WXYZ', name: GUI },
          { id: '', len: '', data: '', name: PNS },
        ],
      },
      { id: '29', len: 15, data: '0005ABCDE0102XY', name: 'Something Else' },
    ]);
  });

  test('an account entry whose value is not text makes the whole result "error", with no later line', () => {
    decoderReturns([
      { id: '26', len: 15, data: '0005ABCDE0102XY', name: MAI },
      { id: '27', len: 4, data: 1234, name: MAI },
    ]);
    const { result, lines } = captureDebugLines(() => decodeEMV('anything'));
    expect(result).toBe('error');
    // The first entry is split and logged in full, and the second gets as far as its "value:"
    // line. No "tmpData:" follows, and the finished first entry is not returned either.
    expect(lines.map((l) => l.label)).toEqual(['data: ', 'value:', '00 05 ABCDE', '01 02 XY', 'value:']);
  });

  test('logs the decoded objects, each account value with its sub-fields, then the finished list', () => {
    const sample = loadCorpus().find((c) => c.id === 'promptpay-msisdn-amount')!;
    const sub = at(sample.mai, 0, 'account value').sub;
    const [gui, pns] = [at(sub, 0, 'sub-field'), at(sub, 1, 'sub-field')];
    const { result, lines } = captureDebugLines(() => decodeEMV(sample.payload));
    // Only the first word of each line is compared here; the lines' contents are checked one by
    // one below.
    expect(lines.map((l) => l.text.split(' ')[0])).toEqual(['data:', 'value:', gui.id, pns.id, 'tmpData:']);
    const line = (i: number) => at(lines, i, 'debug line');
    expect(line(0).values).toEqual([EmvQrDecoder.decode(sample.payload)]);
    // In this sample the account entry is the third field, hence index 2.
    expect(line(1).values).toEqual([at(fields(result), 2, 'field').data]);
    expect(line(2).text).toBe(`${gui.id} ${gui.len} ${gui.data}`);
    expect(line(3).text).toBe(`${pns.id} ${pns.len} ${pns.data}`);
    expect(line(4).values).toEqual([result]);
  });
});

describe('transactionAmount', () => {
  const amount = (data: string): DecodedField => ({ id: '54', len: data.length, data, name: 'Transaction Amount' });
  const other: DecodedField = { id: '58', len: 2, data: 'TH', name: 'Country Code' };

  // With two amounts the last one wins, but only a hand-built list can get here with two.
  test.each<[string, ReturnType<typeof decodeEMV>, string | undefined]>([
    ['"error"', 'error', undefined],
    ['an empty list', [], undefined],
    ['no amount entry', [other], undefined],
    ['one amount', [other, amount('12.50')], '12.50'],
    ['the last of two amounts', [amount('10.00'), other, amount('5.00')], '5.00'],
  ])('%s', (_, result, expected) => {
    expect(transactionAmount(result)).toBe(expected);
  });

  test('a payload that carries two amounts has none: it is "error"', () => {
    // The second 54 is refused as a repeated ID although the CRC matches, so neither 10.00 nor
    // 5.00 is ever offered as the amount.
    expect(decodeEMV('0002010102115802TH540510.0054045.006304D46A')).toBe('error');
  });
});
