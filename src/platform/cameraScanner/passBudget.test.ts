/*
 * Checks which look passBudget gives a missed frame. Each test makes its own budget, so turns and
 * learned costs start fresh, teaches it costs through took and reads the choices from pick.
 */
import { passBudget } from './passBudget';

describe('extra looks at a missed frame within its time', () => {
  test('the looks take turns while they all fit', () => {
    const budget = passBudget(['a', 'b', 'c']);
    expect([1, 2, 3, 4].map(() => budget.pick(5, 33))).toEqual(['a', 'b', 'c', 'a']);
  });

  test('a look that would overrun the frame is passed over; none fits: no look', () => {
    const budget = passBudget(['scaled', 'whole']);
    budget.took('scaled', 10);
    budget.took('whole', 40);
    const picks = [1, 2, 3].map(() => budget.pick(5, 33));
    // The second and third picks each pass 'whole' over first, shrinking its guess from 40 to 36
    // to 32.4.
    expect(picks).toEqual(['scaled', 'scaled', 'scaled']);
    // With 25 of 33 ms spent, not even the scaled look fits.
    expect(budget.pick(25, 33)).toBeNull();
  });

  test('a look once slowed by a hiccup is tried again after it has been passed over a while', () => {
    const budget = passBudget(['scaled', 'whole']);
    budget.took('whole', 60);
    const picks = Array.from({ length: 30 }, () => budget.pick(5, 33));
    const firstWhole = picks.indexOf('whole');
    // The guess of 60 must fall to 28 or less. Eight discounts bring it to about 25.8, so the
    // tenth pick is the first 'whole'.
    expect(firstWhole).toBeGreaterThan(0);
    // Each time it is passed over its guess shrinks, until it fits again.
    expect(picks.slice(0, firstWhole).every((pass) => pass === 'scaled')).toBe(true);
    expect(picks.filter((pass) => pass === 'whole').length).toBeGreaterThan(1);
  });
});
