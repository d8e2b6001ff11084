/*
 * Fixed cases for the amount and memo readers, placed at the edges of their limits. Amounts come
 * back unchanged or undefined, and each memo is checked both bare and wrapped in isolates.
 */
import { drawnMemo, isolatedMemo, readableAmount } from './historyRowText';

describe('readableAmount', () => {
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

  // Different checks turn these away. Twenty bare digits pass the length check of 20 characters
  // and fail the digit count, while twenty digits with a point are 21 characters and fail on
  // length. "1.00000001" has few digits but one decimal too many.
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
    ['plain text', 'KD-0042-7781', 'KD-0042-7781'],
    ['right-to-left letters themselves', 'שלום', 'שלום'],
    ['emoji and accents', 'café ☕', 'café ☕'],
  ])('%s: drawn as %j, and isolated inside other text', (_, memo, drawn) => {
    // Stripping leaves the order alone: the override goes and "evif" stays "evif".
    expect(drawnMemo(memo)).toBe(drawn);
    expect(isolatedMemo(memo)).toBe(`${FSI}${drawn}${PDI}`);
  });
});
