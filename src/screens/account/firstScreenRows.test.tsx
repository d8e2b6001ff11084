/*
 * Runs firstScreenRows over a table of heights. For example, (788 - 200) / 64 is 9.19 and rounds
 * up to 10, while 300 - 420 is negative and is raised to 1.
 */
import { firstScreenRows, UNMEASURED_FIRST_ROWS } from './firstScreenRows';

// [case, list height, header height, least row height, rows drawn first]
const cases: [string, number, number, number, number][] = [
  ['a tall phone: the last row shows only in part, and is drawn', 788, 200, 64, 10],
  ['rows that fill the room exactly: no row more', 840, 200, 64, 10],
  ['a small phone draws fewer', 584, 200, 64, 6],
  ['a header taller than the list still draws the first row', 300, 420, 64, 1],
  ['the list not measured yet', 0, 200, 64, UNMEASURED_FIRST_ROWS],
  ['the header not measured yet', 788, 0, 64, UNMEASURED_FIRST_ROWS],
];

test.each(cases)('%s', (_, list, header, row, expected) => {
  expect(firstScreenRows(list, header, row)).toBe(expected);
});
