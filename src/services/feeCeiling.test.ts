/*
 * Checks that feeWithinCeiling passes a base fee through unchanged up to and including the ceiling
 * and throws above it, and that stroopsToLumens converts without rounding.
 */
import { ServiceError } from './errors';
import { feeWithinCeiling, stroopsToLumens } from './feeCeiling';

describe('feeWithinCeiling', () => {
  // A fee equal to its ceiling is still accepted. 4294967295 is 2^32-1.
  test.each([
    [100, 10_000],
    [10_000, 10_000],
    [4_294_967_295, 4_294_967_295],
  ])('a base fee of %d under a ceiling of %d is bid as it is', (fee, ceiling) => {
    expect(feeWithinCeiling(fee, ceiling)).toBe(fee);
  });

  test.each([
    [10_001, 10_000],
    [4_294_967_295, 10_000],
    [101, 100],
  ])('a base fee of %d above a ceiling of %d is refused with both figures', (fee, ceiling) => {
    // If nothing is thrown, failure stays undefined and the instance check below fails, so a
    // missing refusal cannot pass unnoticed.
    let failure: unknown;
    try {
      feeWithinCeiling(fee, ceiling);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(ServiceError);
    expect(failure).toMatchObject({ kind: 'fee-too-high', fee: { asked: fee, ceiling } });
    expect((failure as Error).message).toContain(String(fee));
  });
});

describe('stroopsToLumens', () => {
  // One lumen is 10,000,000 stroops; no digit is rounded away.
  test.each([
    [1, '0.0000001'],
    [100, '0.00001'],
    [10_000, '0.001'],
    [10_000_000, '1'],
    [12_345_678, '1.2345678'],
    [4_294_967_295, '429.4967295'],
  ])('%d stroops read %s', (stroops, lumens) => {
    expect(stroopsToLumens(stroops)).toBe(lumens);
  });
});
