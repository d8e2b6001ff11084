/*
 * Pins the accepted amount form by example.
 */
import { isPlainDecimal } from './plainDecimal';

describe('isPlainDecimal', () => {
  test.each(['12', '12.5', '.5', '5.', '0', '0.00', '1500', '0012.3400'])('accepts %j', (text) => {
    expect(isPlainDecimal(text)).toBe(true);
  });

  // '12\n' fails because `$` without the m flag matches only at the very end, and '١٢' because
  // `\d` takes ASCII digits alone.
  test.each(['', '.', '12,5', 'abc', '1e5', ' 1', '1 ', '12\n', '-1', '+1', '1.2.3', '..5', '١٢', 'Infinity', '0x10'])(
    'refuses %j',
    (text) => {
      expect(isPlainDecimal(text)).toBe(false);
    },
  );

  test('refuses a value that is not text', () => {
    expect(isPlainDecimal(12 as unknown as string)).toBe(false);
  });
});
