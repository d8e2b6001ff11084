/*
 * Checks `deduct` first as a pure function, for rounding and for amounts it must ignore, then
 * through the store, where subscribers come in.
 */
import { createBalance, deduct, STARTING_BALANCE } from './balance';

describe('deduct', () => {
  test('ten deductions of 0.1 from 5000 leave exactly 4999', () => {
    let balance = STARTING_BALANCE;
    // Each step rounds to seven decimals, so binary error cannot add up over the ten.
    for (let i = 0; i < 10; i++) balance = deduct(balance, '0.1');
    expect(balance).toBe(4999);
  });

  test.each<[string, number, number | string, number]>([
    ['a text of seven decimals', 100, '0.0000001', 99.9999999],
    ['a number', 10, 2.5, 7.5],
    ['more than the balance', 1, '3', -2],
    ['a text that is no plain decimal', 10, '1e3', 10],
    ['a number that is not finite', 10, -Infinity, 10],
  ])('%s', (_, balance, amount, after) => {
    expect(deduct(balance, amount)).toBe(after);
  });
});

test('the balance store starts at 5000, lowers by each deduction and tells its listeners', () => {
  const balance = createBalance();
  const heard: number[] = [];
  const stop = balance.subscribe(() => heard.push(balance.get()));
  expect(balance.get()).toBe(5000);
  balance.deduct('0.1');
  // Leaves the balance as it was, so no listener runs and `heard` gets no entry.
  balance.deduct('abc');
  balance.deduct(0.2);
  stop();
  // Still lowers 4999.7 to 4998.7, though the removed listener no longer hears it.
  balance.deduct('1');
  expect(heard).toEqual([4999.9, 4999.7]);
  expect(balance.get()).toBe(4998.7);
});
