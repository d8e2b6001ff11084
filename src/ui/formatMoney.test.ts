/*
 * Pins the exact text formatMoney gives for numbers and typed strings, and what formatMoneyOrZero
 * gives when there is no value yet. Whole strings are compared, so grouping, padding to two
 * decimals and kept fraction digits are checked together.
 */
import { formatMoney, formatMoneyOrZero } from './formatMoney';

describe('formatMoney', () => {
  // With '12,5' the digits stop at the comma, so the integer text is not read to its end, no
  // fraction is taken and the result is 12.00.
  test.each<[number | string, string]>([
    [5000, '5,000.00'],
    [0, '0.00'],
    [1234567, '1,234,567.00'],
    [999, '999.00'],
    [1000, '1,000.00'],
    [-1250, '-1,250.00'],
    ['1500', '1,500.00'],
    [1500, '1,500.00'],
    ['.', 'NaN'],
    ['abc', 'NaN'],
    ['Infinity', 'NaN'],
    // fraction digits are never cut: the amount shown is the amount paid
    [4987.5, '4,987.50'],
    ['12.50000000', '12.50'],
    ['12.345', '12.345'],
    ['12.999', '12.999'],
    ['0.0000001', '0.0000001'],
    [1e-7, '0.0000001'],
    ['922337203685.4775807', '922,337,203,685.4775807'],
    ['.5', '0.50'],
    ['12.', '12.00'],
    // a number read from the start of the text, as typed
    ['  12.5', '12.50'],
    ['12,5', '12.00'],
    ['12.5.7', '12.50'],
    ['-0', '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
    ['1e5', '100,000.00'],
    ['-1e400', 'NaN'],
  ])('%p gives %p', (value, expected) => {
    expect(formatMoney(value)).toBe(expected);
  });

  // Only an absent, empty or zero value becomes 0.00; '.' still reaches formatMoney and gives NaN.
  test.each<[number | string | null | undefined, string]>([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    [5000, '5,000.00'],
    ['.', 'NaN'],
    ['25.75', '25.75'],
  ])('zero-default form: %p gives %p', (value, expected) => {
    expect(formatMoneyOrZero(value)).toBe(expected);
  });
});
