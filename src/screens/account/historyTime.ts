import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

// dayjs's own thresholds turn 22 hours into "a day ago"; a row under one day
// old must still read in seconds, minutes or hours, so hours run up to 23 and
// counts are floored rather than rounded up into the next unit.
dayjs.extend(relativeTime, {
  rounding: Math.floor,
  thresholds: [
    { l: 's', r: 44, d: 'second' },
    { l: 'm', r: 89 },
    { l: 'mm', r: 44, d: 'minute' },
    { l: 'h', r: 89 },
    { l: 'hh', r: 23, d: 'hour' },
    { l: 'd', r: 35 },
    { l: 'dd', r: 25, d: 'day' },
    { l: 'M', r: 45 },
    { l: 'MM', r: 10, d: 'month' },
    { l: 'y', r: 17 },
    { l: 'yy', d: 'year' },
  ],
});

const DAY_MS = 24 * 60 * 60 * 1000;

/** How far ahead a time may lie and still read as a phrase; beyond it ("in 7973 years") the date says more. */
const FUTURE_PHRASE_LIMIT_MS = 7 * DAY_MS;

/** ISO 8601 with a four-digit year; longer strings are not a time this list can read. */
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const MAX_TIME_LENGTH = 40;

const DATED_PATTERN = 'h:mm A - MMM D YYYY';

/**
 * The time line of a history row: a relative phrase while the payment is less
 * than one whole day old (a time up to a week ahead counts as less), otherwise
 * the local date and time. A missing or unreadable time gives an empty line.
 */
export function getFromNowDate(createdAt: string | null | undefined, now: Date | number = Date.now()): string {
  if (typeof createdAt !== 'string' || createdAt.length > MAX_TIME_LENGTH) return '';
  const text = createdAt.trim();
  if (!ISO_DATE_TIME.test(text)) return '';
  const created = dayjs(text);
  if (!created.isValid()) return '';
  const reference = dayjs(now);
  const elapsed = reference.valueOf() - created.valueOf();
  const wholeDays = Math.trunc(elapsed / DAY_MS);
  if (wholeDays < 1 && elapsed > -FUTURE_PHRASE_LIMIT_MS) return created.from(reference);
  return created.format(DATED_PATTERN);
}
