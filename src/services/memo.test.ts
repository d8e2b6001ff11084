/*
 * Holds `checkMemo` to its limit in UTF-8 bytes, with cases on both sides of 28.
 */
import { utf8ByteLength } from '../base/utf8';
import { checkMemo, defaultMemoText } from './memo';

describe('checkMemo', () => {
  // An empty string is a memo that was given, so it is kept; only undefined and null take the
  // default.
  test.each([
    ['no memo', undefined, defaultMemoText],
    ['null', null, defaultMemoText],
    ['an empty string', '', ''],
    ['28 ASCII bytes', 'a'.repeat(28), 'a'.repeat(28)],
    ['14 two-byte characters (28 bytes)', 'é'.repeat(14), 'é'.repeat(14)],
    ['7 emoji (28 bytes)', '😀'.repeat(7), '😀'.repeat(7)],
  ])('sends %s', (_, memo, text) => {
    expect(checkMemo(memo)).toEqual({ ok: true, text });
  });

  // The euro sign takes three bytes: 27 + 3 = 30 bytes in 28 characters, which a character count
  // would let pass.
  test.each([
    ['29 ASCII bytes', 'a'.repeat(29)],
    ['15 two-byte characters (30 bytes, 15 characters)', 'é'.repeat(15)],
    ['27 ASCII and one euro sign (30 bytes)', `${'a'.repeat(27)}€`],
    ['a number', 12],
  ])('refuses %s', (_, memo) => {
    expect(checkMemo(memo).ok).toBe(false);
  });

  test('the default memo is 25 bytes', () => {
    expect(defaultMemoText).toBe('THIS IS A MEMO FROM PAYER');
    expect(utf8ByteLength(defaultMemoText)).toBe(25);
  });
});
