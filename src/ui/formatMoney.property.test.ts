/*
 * Property tests that run formatMoney and formatMoneyOrZero on generated numbers and texts.
 * Results are checked for shape by regular expressions and for value by an exact decimal
 * comparison written here, which shares no code with the formatter. The generators split the input
 * into plain decimal texts, whose value must survive exactly, and odd texts, which need only give
 * a well-formed result.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { formatMoney, formatMoneyOrZero } from './formatMoney';

/**
 * Accepts "1,234.50" but neither "1234.50", which lacks its comma, nor "1,234.5", which has one
 * decimal.
 */
const MONEY = /^-?\d{1,3}(,\d{3})*\.\d{2,}$/;
// Two decimals at least; a third or later one only when it is not a trailing zero.
const NO_PADDING_BEYOND_CENTS = /\.(\d\d|\d{2,}[1-9])$/;

/** A decimal string as an exact value: sign, all digits, and how many of them follow the point. */
function exactDecimal(text: string): { negative: boolean; digits: bigint; scale: number } {
  // Every part of the pattern is optional, so it matches any text and the result is never null.
  // "-1,234.50" gives a minus, digits 123450n and scale 2. BigInt keeps all digits of a whole part
  // of 20, which a number could not, and a minus before zero does not count as negative.
  const match = /^\s*([+-]?)(\d*)(?:\.(\d*))?/.exec(text.replace(/,/g, ''))!;
  const fraction = match[3] ?? '';
  const digits = BigInt(`${match[2]}${fraction}` || '0');
  return { negative: match[1] === '-' && digits !== 0n, digits, scale: fraction.length };
}

function sameDecimal(a: string, b: string): boolean {
  const x = exactDecimal(a);
  const y = exactDecimal(b);
  // Brings both to a common scale without dividing: 1.5 is 15n at scale 1 and 1.50 is 150n at
  // scale 2, so both sides come to 1500n.
  return x.negative === y.negative && x.digits * 10n ** BigInt(y.scale) === y.digits * 10n ** BigInt(x.scale);
}

/**
 * May give an empty string, so plainDecimalText filters out texts without a digit: "5." and ".5"
 * stay, "-." does not.
 */
const digits = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: max });

/** Texts a decimal keypad, a QR code or the history API can hand over. */
const plainDecimalText = fc
  .record({
    blanks: fc.constantFrom('', ' ', '  ', '\t'),
    sign: fc.constantFrom('', '', '-', '+'),
    whole: digits(20),
    point: fc.boolean(),
    fraction: digits(12),
  })
  .filter(({ whole, point, fraction }) => whole !== '' || (point && fraction !== ''))
  .map(({ blanks, sign, whole, point, fraction }) => `${blanks}${sign}${whole}${point ? `.${fraction}` : ''}`);

/**
 * The narrow alphabet makes near-numbers likely, which free strings seldom are. The fixed texts
 * add overflow, exponents, hex, and digits of other scripts, which \d in the patterns here does
 * not match.
 */
const oddText = fc.oneof(
  fc.string({ maxLength: 30 }),
  fc.string({ unit: fc.constantFrom(...'0123456789.,-+ eEx'), maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    'Infinity',
    '-Infinity',
    'NaN',
    '1e400',
    '-1e400',
    '1e-400',
    '0x10',
    '.',
    '-',
    '-.',
    '1,234.5',
    '١٢٣',
    '１２',
  ),
  fc.tuple(fc.constantFrom('', ' ', '-', '+'), fc.constantFrom('Infinity', '1e999', 'NaN')).map(([a, b]) => a + b),
);

describe('formatMoney', () => {
  test(
    'a number gives grouped text with cents that reads back as the same number',
    () => {
      assertProperty(
        'formatMoney',
        fc.property(
          fc.oneof(
            fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e15, max: 1e15 }),
            fc.double({ noNaN: true, noDefaultInfinity: true }),
            fc.integer({ min: -1e9, max: 1e9 }).map((cents) => cents / 100),
            fc.integer(),
          ),
          (n) => {
            const shown = formatMoney(n);
            assert.match(shown, MONEY);
            assert.match(shown, NO_PADDING_BEYOND_CENTS);
            // Strict equality tells -0 from 0. String(-0) is "0", so the expected value is plain
            // 0, and a result of "-0.00" would fail.
            assert.equal(Number(shown.replace(/,/g, '')), parseFloat(String(n)));
          },
        ),
      );
    },
    propertyTimeout,
  );

  test(
    'a number and its text give the same result',
    () => {
      // Numbers that JavaScript writes with an exponent, such as 1e21 or 1e-7, are filtered out,
      // so the text side is always plain digits.
      assertProperty(
        'formatMoney',
        fc.property(
          fc.double({ noNaN: true, noDefaultInfinity: true }).filter((n) => !String(n).includes('e')),
          (n) => {
            assert.equal(formatMoney(String(n)), formatMoney(n));
          },
        ),
      );
    },
    propertyTimeout,
  );

  test(
    'a plain decimal string keeps its exact value, whatever follows it',
    () => {
      // A tail starts with a character that cannot continue the number, so no digit, point or "e".
      // After "12" a tail of ",5" must still leave 12.00.
      const tail = fc.oneof(
        fc.constant(''),
        fc.tuple(fc.constantFrom(...'abc,$ xX-+'), fc.string({ maxLength: 8 })).map(([a, b]) => a + b),
      );
      assertProperty(
        'formatMoney',
        fc.property(plainDecimalText, tail, (text, rest) => {
          const shown = formatMoney(text + rest);
          assert.match(shown, MONEY);
          assert.match(shown, NO_PADDING_BEYOND_CENTS);
          assert.ok(sameDecimal(shown, text), `${shown} is not the value of ${JSON.stringify(text)}`);
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'any text gives "NaN" or grouped text with cents, and never raises',
    () => {
      assertProperty(
        'formatMoney',
        fc.property(oddText, (text) => {
          // A thrown error fails the property as well, so "never raises" needs no check of its
          // own. "Infinity" as a result would not match.
          assert.match(formatMoney(text), /^NaN$|^-?\d{1,3}(,\d{3})*\.\d{2,}$/);
        }),
      );
    },
    propertyTimeout,
  );
});

describe('formatMoneyOrZero', () => {
  test(
    'nothing typed yet, an empty string or zero gives 0.00; anything else is formatMoney',
    () => {
      assertProperty(
        'formatMoneyOrZero',
        fc.property(
          fc.oneof(fc.constantFrom(undefined, null, '', 0, -0), fc.double(), plainDecimalText, oddText),
          (value) => {
            const shown = formatMoneyOrZero(value);
            // The comparison with 0 also holds for -0, so both must give "0.00". The text "0"
            // takes the other branch, as do NaN and the infinities that fc.double() can produce
            // here; for those the two functions need only agree.
            if (value === undefined || value === null || value === '' || value === 0) assert.equal(shown, '0.00');
            else assert.equal(shown, formatMoney(value));
          },
        ),
      );
    },
    propertyTimeout,
  );
});
