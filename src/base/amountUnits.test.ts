/*
 * Checks the conversions between decimal digits and 10^-7 units, up to the signed 64-bit limit.
 */
import { decimalUnits, MAX_INT64, unitsToAmountText } from './amountUnits';

describe('amount units', () => {
  test('the limit is the largest signed 64-bit integer', () => {
    expect(MAX_INT64).toBe(2n ** 63n - 1n);
  });

  test.each([
    ['12', '5', 125_000_000n],
    ['', '5', 5_000_000n],
    ['0', '0000001', 1n],
    ['922337203685', '4775807', MAX_INT64],
  ])('%j.%j is %p units', (whole, fraction, units) => {
    // For '12' and '5' the fraction is padded to 5000000, so the sum is 120000000 + 5000000 =
    // 125000000.
    expect(decimalUnits(whole, fraction)).toBe(units);
  });

  test.each([
    [0n, '0.0000000'],
    [1n, '0.0000001'],
    [-1n, '-0.0000001'],
    [-125_000_000n, '-12.5000000'],
    [MAX_INT64, '922337203685.4775807'],
  ])('%p units are written %j', (units, text) => {
    expect(unitsToAmountText(units)).toBe(text);
  });
});
