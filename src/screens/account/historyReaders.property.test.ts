/*
 * Feeds generated text to the functions that turn amounts, memos and dates into what a history row
 * shows, and checks rules that must hold whatever arrives. Each test passes a named fast-check
 * property to assertProperty, with propertyTimeout as the test's time limit. A property fails by
 * throwing from an assertion, so an early return counts as a pass.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../../test/propertyRuns';
import { formatMoney } from '../../ui/formatMoney';
import { drawnMemo, isolatedMemo, readableAmount } from './historyRowText';
import { getFromNowDate } from './historyTime';

// The readers of what the history API sends, over any text at all.

const NOT_DRAWN = new Set([
  ...Array.from({ length: 0x20 }, (_, i) => i),
  ...Array.from({ length: 0x21 }, (_, i) => 0x7f + i),
  0x061c,
  0x200e,
  0x200f,
  0x202a,
  0x202b,
  0x202c,
  0x202d,
  0x202e,
  0x2066,
  0x2067,
  0x2068,
  0x2069,
]);
/**
 * Spreading a string splits it by code point, so a character outside the basic plane counts once
 * and not as two halves.
 */
const codePoints = (text: string) => [...text].map((char) => char.codePointAt(0)!);

/**
 * Wholly random text seldom looks like a number or holds direction marks, so two of the three
 * sources draw from just such characters.
 */
const anyText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: fc.constantFrom(...'0123456789.,-+eE $'), maxLength: 30 }),
  fc.string({ unit: fc.constantFrom(...'\u202e\u2066\u2069\u200f\u0000\n\u0085abc'), maxLength: 20 }),
);

/** A plain decimal of at most 19 digits and 7 decimals: what a network amount is. */
const networkAmount = fc
  .record({
    whole: fc.string({ unit: fc.constantFrom(...'0123456789'), minLength: 1, maxLength: 12 }),
    fraction: fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: 7 }),
    point: fc.boolean(),
  })
  .map(({ whole, fraction, point }) => (point ? `${whole}.${fraction}` : whole));

describe('readableAmount', () => {
  test(
    'any text is either drawn as it is, a plain decimal within the network form, or unreadable',
    () => {
      assertProperty(
        'readableAmount',
        fc.property(anyText, (text) => {
          const read = readableAmount(text);
          // Unreadable is an allowed answer for any text here; the network amounts below are the
          // ones that must be read.
          if (read === undefined) return;
          assert.equal(read, text);
          // Digits may be missing on one side of the point, as in "5." or ".5", but not on both;
          // signs, exponents and commas are excluded.
          assert.match(read, /^(\d+\.?\d*|\.\d+)$/);
          const [whole = '', fraction = ''] = read.split('.');
          assert.ok((whole + fraction).length <= 19 && fraction.length <= 7);
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'every network amount is drawn with the same digits, grouped',
    () => {
      assertProperty(
        'readableAmount (network amounts)',
        fc.property(networkAmount, (amount) => {
          assert.equal(readableAmount(amount), amount);
          const shown = formatMoney(amount).replace(/,/g, '');
          const [whole, fraction = ''] = amount.split('.');
          const [shownWhole, shownFraction = ''] = shown.split('.');
          // Compared as BigInt, leading zeros do not matter: "007" and "7" are equal, and no digit
          // is lost to rounding.
          assert.equal(BigInt(shownWhole!), BigInt(whole!));
          // Trailing zeros are ignored on both sides, so "1.5" may be shown as "1.50", and "3."
          // matches "3".
          assert.equal(shownFraction.replace(/0+$/, ''), fraction.replace(/0+$/, ''));
        }),
      );
    },
    propertyTimeout,
  );
});

describe('memo drawing', () => {
  test(
    'no control or direction character is drawn, every other one is, in order, and isolated inside other text',
    () => {
      assertProperty(
        'drawnMemo',
        fc.property(anyText, anyText, (first, second) => {
          const drawn = drawnMemo(first);
          assert.ok(codePoints(drawn).every((code) => !NOT_DRAWN.has(code)));
          assert.equal(drawnMemo(drawn), drawn);
          // Drawing two texts joined must equal joining them drawn, so whether a character is kept
          // cannot depend on its neighbours or on the length.
          assert.equal(drawnMemo(first + second), drawn + drawnMemo(second));
          const isolated = codePoints(isolatedMemo(first));
          assert.equal(isolated[0], 0x2068);
          assert.equal(isolated.at(-1), 0x2069);
          // The isolating pair is itself in NOT_DRAWN, so a memo's own closing mark cannot end the
          // isolation early.
          assert.ok(isolated.slice(1, -1).every((code) => !NOT_DRAWN.has(code)));
        }),
      );
    },
    propertyTimeout,
  );
});

describe('getFromNowDate', () => {
  // A fixed present, passed in, keeps results independent of the clock. Date.UTC counts months
  // from 0, so 11 is December.
  const NOW = Date.UTC(2026, 11, 24, 12, 0);
  const PATTERN = /^(1[0-2]|[1-9]):[0-5]\d (AM|PM) - (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{1,2} \d{4}$/;
  const PHRASE = /^(in .+|.+ ago)$/;
  const YEAR_MS = 365 * 24 * 3600 * 1000;

  test(
    'any text gives an empty line, a phrase or the date; a time a year or more off always the date',
    () => {
      assertProperty(
        'getFromNowDate',
        fc.property(
          fc.oneof(
            anyText,
            fc.date({ noInvalidDate: true }).map((date) => date.toISOString()),
          ),
          (text) => {
            const shown = getFromNowDate(text, NOW);
            assert.ok(shown === '' || PATTERN.test(shown) || PHRASE.test(shown), shown);
          },
        ),
      );
      // The range stays within years 1 to 9999, because toISOString writes years beyond four
      // digits in a longer, signed form.
      assertProperty(
        'getFromNowDate (far off)',
        fc.property(
          fc.date({
            min: new Date('0001-01-01T00:00:00Z'),
            max: new Date('9999-12-31T23:59:59Z'),
            noInvalidDate: true,
          }),
          (date) => {
            // Dates less than 365 days from NOW are discarded, not failed; those may be shown as a
            // phrase.
            fc.pre(Math.abs(date.getTime() - NOW) >= YEAR_MS);
            assert.match(getFromNowDate(date.toISOString(), NOW), PATTERN);
          },
        ),
      );
    },
    propertyTimeout,
  );
});
