/*
 * Holds the readers of a record's amount, memo and asset against tables of inputs and the results
 * they must give. An amount comes back unchanged or not at all, a memo comes back without its
 * undrawn characters, and an asset becomes dollars, a code or unreadable. One test walks through
 * the code points of Unicode, so the hand-written character class is measured against the engine's
 * own `\p{Cf}`.
 */
import { drawnMemo, isolatedMemo, readableAmount, rowAsset } from './historyRowText';

describe('readableAmount', () => {
  // The bound is on digits, not on characters: '123456789012.1234567' has 12 + 7 = 19 digits in 20
  // characters and is the longest form that passes.
  test.each([
    '12.5000000',
    '12',
    '12.5',
    '.5',
    '0.0000001',
    '922337203685.4775807',
    '9999999999999999999',
    '123456789012.1234567',
  ])('%j is a network amount and is drawn', (amount) => {
    expect(readableAmount(amount)).toBe(amount);
  });

  // Different checks refuse the long ones. Twenty digits without a point are 20 characters, so
  // they get past the length check and fail the digit count; with a point they are 21 characters
  // and fail at once.
  test.each([
    ['a decimal comma', '12,50'],
    ['a thousands separator', '1,234.00'],
    ['NaN', 'NaN'],
    ['an exponent', '1e400'],
    ['a sign', '-5'],
    ['a plus sign', '+5'],
    ['blanks', ' 12.5'],
    ['a point alone', '.'],
    ['two points', '1.2.3'],
    ['eight decimals', '1.00000001'],
    ['twenty digits', '12345678901234567890'],
    ['twenty digits with a point', '1234567890123.4567890'],
    ['150,000 digits', '9'.repeat(150_000)],
    ['a currency sign', '$12'],
    ['Arabic-Indic digits', '١٢'],
  ])('%s (%j) is unreadable', (_, amount) => {
    expect(readableAmount(amount)).toBeUndefined();
  });
});

describe('memo drawing', () => {
  const FSI = '\u2068';
  const PDI = '\u2069';
  test.each([
    ['a right-to-left override', '\u202Eevif\u202C', 'evif'],
    ['an isolate of its own that would close ours', 'ab\u2069cd', 'abcd'],
    ['direction marks', '\u200Fpaid\u200E\u061C', 'paid'],
    ['C0 and C1 controls, DEL', 'a\u0000b\nc\u001bd\u007fe\u0085f\u009f', 'abcdef'],
    ['zero-width characters hiding letters', 'pay\u200Bp\u200Cal\u200D\u2060\uFEFF', 'paypal'],
    ['a soft hyphen and tag characters', 'pa\u00ADy\u{E0070}\u{E0061}pal', 'paypal'],
    ['plain text', 'KD-0042-7781', 'KD-0042-7781'],
    ['right-to-left letters themselves', 'שלום', 'שלום'],
    ['emoji and accents', 'café ☕', 'café ☕'],
  ])('%s: drawn as %j, and isolated inside other text', (_, memo, drawn) => {
    expect(drawnMemo(memo)).toBe(drawn);
    // The memo's own isolate marks are gone before the wrapping, so the closing mark at the end is
    // the only one and nothing inside can end the isolate early.
    expect(isolatedMemo(memo)).toBe(`${FSI}${drawn}${PDI}`);
  });
});

test('no format character (category Cf) of any plane is drawn', () => {
  const format = /\p{Cf}/u;
  const every: string[] = [];
  for (let point = 0; point <= 0x10ffff; point += 1) {
    // Surrogate halves are category Cs, not characters of their own.
    if (point >= 0xd800 && point <= 0xdfff) continue;
    const char = String.fromCodePoint(point);
    if (format.test(char)) every.push(char);
  }
  // Guards the next check, which an empty list would pass without testing anything.
  expect(every.length).toBeGreaterThan(150);
  expect(drawnMemo(`a${every.join('')}b`)).toBe('ab');
});

describe('rowAsset', () => {
  test.each<[string, Record<string, unknown>, ReturnType<typeof rowAsset>]>([
    ['no asset named (the history as it always was)', {}, { kind: 'dollars' }],
    ['USD', { asset_type: 'credit_alphanum4', asset_code: 'USD', asset_issuer: 'G' }, { kind: 'dollars' }],
    ['the native lumens', { asset_type: 'native' }, { kind: 'code', code: 'XLM' }],
    ['another credit asset', { asset_type: 'credit_alphanum4', asset_code: 'EURT' }, { kind: 'code', code: 'EURT' }],
    [
      'a twelve-letter code',
      { asset_type: 'credit_alphanum12', asset_code: 'ABCDEFGHIJKL' },
      { kind: 'code', code: 'ABCDEFGHIJKL' },
    ],
    [
      'a code with a direction override',
      { asset_type: 'credit_alphanum4', asset_code: '\u202EDSU' },
      { kind: 'unreadable' },
    ],
    [
      'a code of thirteen letters',
      { asset_type: 'credit_alphanum12', asset_code: 'ABCDEFGHIJKLM' },
      { kind: 'unreadable' },
    ],
    ['a credit asset without a code', { asset_type: 'credit_alphanum4' }, { kind: 'unreadable' }],
    ['an unknown kind', { asset_type: 'liquidity_pool_shares' }, { kind: 'unreadable' }],
  ])('%s', (_, record, asset) => {
    expect(rowAsset(record)).toEqual(asset);
  });
});
