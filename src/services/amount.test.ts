/*
 * Pins checkAmount, unitsToAmountText and readTypedAmount to worked examples, including the exact
 * problem named for each refusal. Amounts run from decimal text to bigint units of 10^-7 and back,
 * and typed text is first brought to a point as its decimal mark.
 */
import { checkAmount, readTypedAmount, unitsToAmountText } from './amount';

describe('checkAmount', () => {
  // "12.50000000" has eight decimals yet passes, because trailing zeros are dropped before the
  // decimals are counted. The last row is the largest amount accepted.
  test.each([
    ['12.5', 125_000_000n],
    ['12.50', 125_000_000n],
    ['12', 120_000_000n],
    ['12.50000000', 125_000_000n],
    ['0.0000001', 1n],
    ['.5', 5_000_000n],
    ['5.', 50_000_000n],
    ['007', 70_000_000n],
    ['922337203685.4775807', 9_223_372_036_854_775_807n],
  ])('accepts %p as %p units', (text, units) => {
    expect(checkAmount(text)).toEqual({ ok: true, units });
  });

  // The problem named depends on the order of the checks. "0.00000001" is reported for its
  // decimals, since they are counted before any units are worked out, while "0.00000000" loses its
  // zeros first and is then found not positive. "922337203685.4775808" is one unit over the limit.
  test.each([
    [0, 'not-string'],
    [12.5, 'not-string'],
    [null, 'not-string'],
    ['', 'not-plain'],
    ['.', 'not-plain'],
    ['1,234.00', 'not-plain'],
    ['12,5', 'not-plain'],
    ['$12', 'not-plain'],
    ['1e-7', 'not-plain'],
    [' 5', 'not-plain'],
    ['+5', 'not-plain'],
    ['-5', 'not-plain'],
    ['1.2.3', 'not-plain'],
    ['１２', 'not-plain'],
    ['0', 'not-positive'],
    ['0.00000000', 'not-positive'],
    ['0.00000001', 'too-many-decimals'],
    ['922337203685.4775808', 'too-large'],
    ['10000000000000', 'too-large'],
  ])('refuses %p (%s)', (value, problem) => {
    expect(checkAmount(value)).toMatchObject({ ok: false, problem, reason: expect.any(String) });
  });
});

test.each([
  [1n, '0.0000001'],
  [125_000_000n, '12.5000000'],
  [9_223_372_036_854_775_807n, '922337203685.4775807'],
])('unitsToAmountText(%p) is %p', (units, text) => {
  expect(unitsToAmountText(units)).toBe(text);
});

describe("readTypedAmount: a typed amount in the device's decimal mark", () => {
  // Only the device's own mark separates decimals; the other mark is never
  // taken as thousands grouping, and never as a decimal point either.
  test.each([
    ['12.5', '.', '12.5'],
    ['.5', '.', '.5'],
    ['12', '.', '12'],
    ['0.0000001', '.', '0.0000001'],
    ['12,5', ',', '12.5'],
    [',5', ',', '.5'],
    ['5,', ',', '5.'],
    ['12', ',', '12'],
    ['1234,0000001', ',', '1234.0000001'],
  ])('%p where the mark is %p is paid as %p', (typed, mark, paid) => {
    expect(readTypedAmount(typed, mark)).toEqual({ ok: true, amount: paid });
  });

  // With mark ",", a text holding "." is refused before any replacement; otherwise "1.234" would
  // pass as a valid amount. With mark ".", the comma in "12,5" stays and fails the plain-decimal
  // check. "12,5,0" turns into "12.5.0" and fails there too.
  test.each([
    ['12,5', '.', 'not-plain'],
    ['1,234.5', '.', 'not-plain'],
    ['12.5', ',', 'not-plain'],
    ['1.234', ',', 'not-plain'],
    ['1.234,5', ',', 'not-plain'],
    ['1 234,5', ',', 'not-plain'],
    ['12,5,0', ',', 'not-plain'],
    [',', ',', 'not-plain'],
    ['', ',', 'not-plain'],
    ['0,00000001', ',', 'too-many-decimals'],
    ['0,0', ',', 'not-positive'],
  ])('%p where the mark is %p is refused (%s)', (typed, mark, problem) => {
    // The result holds the problem but not checkAmount's reason.
    expect(readTypedAmount(typed, mark)).toEqual({ ok: false, problem });
  });
});
