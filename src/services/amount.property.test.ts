/*
 * Throws generated values at checkAmount and checkMemo and holds the answers against rules worked
 * out apart from them. The amount tests come at the rule from both sides: arbitrary amount-like
 * text shows that whatever is accepted means exactly its units, while text built from a known
 * count of units shows that valid amounts are taken and spoiled ones refused. exactValue and
 * denotes supply the independent reading, in bigint fractions, so nothing is rounded. The memo
 * test works out the byte length itself and expects acceptance exactly when it fits.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { checkAmount, unitsToAmountText } from './amount';
import { checkMemo, defaultMemoText } from './memo';

/**
 * The largest signed 64-bit integer. At ten million units to one whole it is written
 * 922337203685.4775807.
 */
const MAX_UNITS = 2n ** 63n - 1n;

/** The value a string of digits and at most one point denotes, as a fraction: its digits over 10 to the fraction length. */
function exactValue(text: string): { numerator: bigint; scale: number } {
  // The defaults cover a text with no point: "12" gives numerator 12 and scale 0, while "12.50"
  // gives 1250 and scale 2. Only the first two pieces are read, so the caller must already know
  // there is at most one point.
  const [whole = '', fraction = ''] = text.split('.');
  return { numerator: BigInt(`${whole}${fraction}` || '0'), scale: fraction.length };
}

/** Whether `text` denotes exactly `units` ten-millionths. */
function denotes(text: string, units: bigint): boolean {
  const { numerator, scale } = exactValue(text);
  // Cross-multiplying avoids division and its rounding. For "12.5" and 125000000 units, 125 * 10^7
  // and 125000000 * 10^1 are both 1250000000.
  return numerator * 10n ** 7n === units * 10n ** BigInt(scale);
}

const digitRun = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: max });

/** Decimal strings around the edges: tiny, huge, many fraction digits, leading and trailing zeros. */
const decimalText = fc.oneof(
  fc
    .record({ whole: digitRun(16), point: fc.boolean(), fraction: digitRun(12) })
    .map(({ whole, point, fraction }) => `${whole}${point ? '.' : ''}${point ? fraction : ''}`),
  // Units near the largest the network takes, written with optional zeros.
  fc
    .record({
      units: fc.bigInt({ min: MAX_UNITS - 1000n, max: MAX_UNITS + 1000n }),
      leading: fc.constantFrom('', '0', '000'),
      trailing: fc.constantFrom('', '0', '00000'),
    })
    .map(({ units, leading, trailing }) => {
      const text = units.toString().padStart(8, '0');
      return `${leading}${text.slice(0, -7)}.${text.slice(-7)}${trailing}`;
    }),
  fc.bigInt({ min: 0n, max: 100n }).map((units) => `0.${units.toString().padStart(8, '0')}`),
);

/**
 * Mixes well-formed decimals with near misses, because purely random text would seldom be accepted
 * and would leave the checks on accepted text almost idle. The last two arms put one foreign
 * character or suffix before or after a decimal, including full-width and Arabic digits.
 */
const amountLikeText = fc.oneof(
  decimalText,
  fc.string({ unit: fc.constantFrom(...'0123456789.,-+ eE$'), maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.tuple(fc.constantFrom(' ', '+', '-', '$', '１', '٣'), decimalText).map(([a, b]) => a + b),
  fc.tuple(decimalText, fc.constantFrom(' ', ',', '.', 'e7', '\n', '٣')).map(([a, b]) => a + b),
);

describe('checkAmount', () => {
  test(
    'an accepted text is digits with at most one point, denotes exactly its units, and those fit the network',
    () => {
      assertProperty(
        'checkAmount',
        fc.property(amountLikeText, (text) => {
          const check = checkAmount(text);
          // A refusal passes here with just a reason, whether or not the text deserved it.
          // Wrongful refusals are caught by the test that writes texts from known units.
          if (!check.ok) return assert.ok(check.reason.length > 0);
          // This pattern alone would let "" and "." through; the later check that units are above
          // zero rules them out. Without the m flag, $ matches only at the very end, so a trailing
          // newline fails.
          assert.match(text, /^[0-9]*\.?[0-9]*$/);
          assert.ok(denotes(text, check.units), `${JSON.stringify(text)} read as ${check.units}`);
          assert.ok(check.units > 0n && check.units <= MAX_UNITS);
          // What the envelope carries reads back to the same units.
          assert.deepEqual(checkAmount(unitsToAmountText(check.units)), check);
        }),
      );
    },
    propertyTimeout,
  );

  // Texts made from a count of units, so what they denote is known.
  const written = fc
    .record({
      units: fc.oneof(fc.bigInt({ min: 1n, max: MAX_UNITS }), fc.bigInt({ min: MAX_UNITS - 1000n, max: MAX_UNITS })),
      leading: fc.constantFrom('', '0', '000'),
      trailing: fc.constantFrom('', '0', '00000'),
      bare: fc.boolean(),
    })
    .map(({ units, leading, trailing, bare }) => {
      // Padding to eight digits leaves at least one digit before the last seven: 5 becomes
      // "00000005", which splits into whole "0" and fraction "0000005".
      const digits = units.toString().padStart(8, '0');
      const whole = `${leading}${digits.slice(0, -7)}`;
      const fraction = `${digits.slice(-7)}${trailing}`.replace(/0+$/, '');
      // A whole number may go without its point, or with nothing after it.
      const text = fraction === '' ? (bare ? whole : `${whole}.`) : `${whole}.${fraction}`;
      return { units, text };
    });

  test(
    'every amount the network can carry is taken at its units, however it is written with zeros',
    () => {
      assertProperty(
        'checkAmount (written)',
        fc.property(written, ({ units, text }) => {
          assert.deepEqual(checkAmount(text), { ok: true, units });
          // One more than the padded digits, for the point: 5 units must read "0.0000005", nine
          // characters. This pins the output to seven decimals with no extra leading zeros.
          assert.equal(unitsToAmountText(units).length, units.toString().padStart(8, '0').length + 1);
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a sign, blank, separator, exponent or other digit beside it, an eighth decimal, zero or too much is refused',
    () => {
      assertProperty(
        'checkAmount (refused)',
        fc.property(
          written,
          fc.constantFrom(' ', '+', '-', '$', '１', '٣', '\n'),
          fc.constantFrom(' ', ',', 'e7', '\n', '٣', ',5', '.5.'),
          fc.integer({ min: 1, max: 9 }),
          ({ text }, before, after, digit) => {
            // Each entry must be refused whatever the text was. The suffix is ".5." and not ".5",
            // since "12.5" would be valid. Seven zeros and a nonzero digit put a significant digit
            // past the seventh decimal. The last entry goes 1 to 9 units over the maximum: its
            // fraction 4775807 becomes at most 4775816, still seven digits, so nothing carries
            // into the whole part.
            for (const refused of [
              `${before}${text}`,
              `${text}${after}`,
              `0.0000000${digit}`,
              `${text.includes('.') ? text : `${text}.`}0000000${digit}`,
              '0',
              '0.0000000',
              `${MAX_UNITS / 10_000_000n}.${(MAX_UNITS % 10_000_000n) + BigInt(digit)}`,
            ]) {
              const check = checkAmount(refused);
              assert.ok(!check.ok && check.reason.length > 0, `${JSON.stringify(refused)} was taken`);
            }
          },
        ),
      );
    },
    propertyTimeout,
  );

  test(
    'refuses anything that is not a string, with a reason',
    () => {
      // Strings are filtered out because fc.anything can produce them, and one such as "5" would
      // rightly be accepted.
      assertProperty(
        'checkAmount',
        fc.property(
          fc.anything().filter((value) => typeof value !== 'string'),
          (value) => {
            const check = checkAmount(value);
            assert.ok(!check.ok && check.reason.length > 0);
          },
        ),
      );
    },
    propertyTimeout,
  );
});

describe('checkMemo', () => {
  const memo = fc.oneof(
    fc.constantFrom(undefined, null, ''),
    fc.string({ maxLength: 40 }),
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.string({ unit: fc.constantFrom('a', 'é', '€', '😀', '\uD800', '\uDC00'), maxLength: 30 }),
    fc.anything(),
  );

  test(
    'gives the memo text unchanged when it fits in 28 bytes of UTF-8, the default when none is given, and refuses the rest',
    () => {
      assertProperty(
        'checkMemo',
        fc.property(memo, (value) => {
          const check = checkMemo(value);
          // Only undefined and null bring in the default. An empty string is a text of its own,
          // zero bytes long, and must come back as "".
          const text = value === undefined || value === null ? defaultMemoText : value;
          // Buffer encodes a lone surrogate as U+FFFD, as the transaction's encoder does.
          const fits = typeof text === 'string' && Buffer.byteLength(text, 'utf8') <= 28;
          if (fits) assert.deepEqual(check, { ok: true, text });
          else assert.ok(!check.ok && check.reason.length > 0);
        }),
      );
    },
    propertyTimeout,
  );
});
