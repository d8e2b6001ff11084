import { checkAmount, unitsToAmountText } from './amount';

describe('checkAmount', () => {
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

  test.each([
    [0, 'not a text'],
    [12.5, 'not a text'],
    [null, 'not a text'],
    ['', 'plain decimal'],
    ['.', 'plain decimal'],
    ['1,234.00', 'plain decimal'],
    ['12,5', 'plain decimal'],
    ['$12', 'plain decimal'],
    ['1e-7', 'plain decimal'],
    [' 5', 'plain decimal'],
    ['+5', 'plain decimal'],
    ['-5', 'plain decimal'],
    ['1.2.3', 'plain decimal'],
    ['１２', 'plain decimal'],
    ['0', 'greater than zero'],
    ['0.00000000', 'greater than zero'],
    ['0.00000001', '7 decimal places'],
    ['922337203685.4775808', 'too large'],
    ['10000000000000', 'too large'],
  ])('refuses %p (%s)', (value, reason) => {
    const result = checkAmount(value);
    expect(result.ok).toBe(false);
    expect(result.ok === false && result.reason).toContain(reason);
  });
});

test.each([
  [1n, '0.0000001'],
  [125_000_000n, '12.5000000'],
  [9_223_372_036_854_775_807n, '922337203685.4775807'],
])('unitsToAmountText(%p) is %p', (units, text) => {
  expect(unitsToAmountText(units)).toBe(text);
});
