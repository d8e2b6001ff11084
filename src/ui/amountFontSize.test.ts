import { amountFontSize, BOLD_AMOUNT_EMS, HISTORY_AMOUNT_EMS, type EmTable } from './amountFontSize';

// Widths counted by hand from each table, so the oracle does not share the code's sum.
const cases: [string, string, EmTable, number, number][] = [
  // case, text, table, its width in ems, fontScale
  ['a short confirm amount', '$5.00', BOLD_AMOUNT_EMS, 0.7 + 0.7 + 0.4 + 0.7 + 0.7, 1],
  ['a long confirm amount at large text', '$12,345,678.90', BOLD_AMOUNT_EMS, 11 * 0.7 + 3 * 0.4, 2],
  ['a long history amount', '-12,345,678.90', HISTORY_AMOUNT_EMS, 11 * 0.6 + 3 * 0.3, 1],
  ['the history text for an unreadable amount', 'unreadable', HISTORY_AMOUNT_EMS, 10 * 0.6, 1],
];

describe.each(cases)('%s', (_, text, ems, widthInEms, fontScale) => {
  const largest = 40;
  const smallest = 10;
  // Drawn at `size`, the text takes this many points (the system scales it once more).
  const drawn = (size: number) => widthInEms * size * fontScale;

  test.each([20, 100, 200, 400, 2000])('across %d points: the largest size that fits, within the bounds', (width) => {
    const size = amountFontSize(text, { ems, width, largest, smallest, fontScale });
    expect(size).toBeGreaterThanOrEqual(smallest);
    expect(size).toBeLessThanOrEqual(largest);
    expect(Number.isInteger(size)).toBe(true);
    if (size > smallest) expect(drawn(size)).toBeLessThanOrEqual(width);
    if (size < largest) expect(drawn(size + 1)).toBeGreaterThan(width);
  });
});

test('without bounds given, a large amount keeps to the designed size and body size', () => {
  expect(amountFontSize('$1.00', { ems: BOLD_AMOUNT_EMS, width: 10_000 })).toBe(52);
  expect(amountFontSize('$1'.repeat(50), { ems: BOLD_AMOUNT_EMS, width: 10 })).toBe(16);
});
