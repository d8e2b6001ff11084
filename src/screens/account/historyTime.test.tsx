/*
 * Fixed cases for the time line of a history row, grouped by outcome: a relative phrase, a local
 * date or an empty line. The current time is passed in, so no case depends on the clock.
 */
import { getFromNowDate } from './historyTime';

// Times are made in the local zone, the one the pattern form is written in,
// so the texts hold wherever the tests run.
const local = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime();
/**
 * Months count from zero, so this is noon on 2 March 2020.
 */
const NOW = local(2020, 2, 2, 12, 0);
/**
 * A negative value gives a time ahead of NOW.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('getFromNowDate', () => {
  test.each<[string, number, string]>([
    ['just now', 0, 'a few seconds ago'],
    ['10 seconds', 10 * SECOND, 'a few seconds ago'],
    ['5 minutes', 5 * MINUTE, '5 minutes ago'],
    ['2 hours', 2 * HOUR, '2 hours ago'],
    ['22 hours (dayjs alone says "a day ago")', 22 * HOUR, '22 hours ago'],
    ['23 hours 59 minutes', 23 * HOUR + 59 * MINUTE, '23 hours ago'],
    ['one second short of a day', DAY - SECOND, '23 hours ago'],
    ['an hour ahead', -HOUR, 'in an hour'],
    ['three days ahead still counts as under a day', -3 * DAY, 'in 3 days'],
  ])('under a day: %s', (_name, elapsed, phrase) => {
    expect(getFromNowDate(ago(elapsed), NOW)).toBe(phrase);
  });

  // At exactly 24 hours one whole day has passed, so the phrase ends there. The 00:05 case brings
  // its own later now, since it would be under a day old at NOW.
  test.each<[string, number, number, string]>([
    ['exactly 24 hours', NOW - DAY, NOW, '12:00 PM - Mar 1 2020'],
    ['14:07 on 5 November 2019', local(2019, 10, 5, 14, 7), NOW, '2:07 PM - Nov 5 2019'],
    ['00:05 on 1 March 2020', local(2020, 2, 1, 0, 5), local(2020, 2, 5, 0, 0), '12:05 AM - Mar 1 2020'],
    ['09:30 a year back, no leading zeros', local(2019, 0, 9, 9, 30), NOW, '9:30 AM - Jan 9 2019'],
  ])('a day or more: %s', (_name, created, now, text) => {
    expect(getFromNowDate(new Date(created).toISOString(), now)).toBe(text);
  });

  // Eight days ahead lies past the seven-day limit for phrases.
  test.each<[string, number, string]>([
    ['the last minute of the year 9999', local(9999, 11, 31, 23, 59), '11:59 PM - Dec 31 9999'],
    ['eight days ahead', NOW + 8 * DAY, '12:00 PM - Mar 10 2020'],
    ['the first day of the year 1', new Date('0001-01-01T00:00:00').getTime(), '12:00 AM - Jan 1 0001'],
  ])('far off, the date itself: %s', (_name, created, text) => {
    expect(getFromNowDate(new Date(created).toISOString(), NOW)).toBe(text);
  });

  // The thirteenth month fits the ISO pattern and is refused only as an invalid date. The signed
  // years fail the pattern, and the last text is dropped for its length before any matching.
  test.each([
    undefined,
    null,
    '',
    '   ',
    'yesterday-ish',
    '2020-13-45T99:00:00Z',
    '+275760-09-13T00:00:00Z',
    '-000001-01-01T00:00:00Z',
    `2020-03-02T12:00:00${'0'.repeat(100_000)}Z`,
  ])('%p gives an empty line', (createdAt) => {
    expect(getFromNowDate(createdAt, NOW)).toBe('');
  });
});
