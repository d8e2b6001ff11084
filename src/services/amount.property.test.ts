import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { checkAmount, unitsToAmountText } from './amount';
import { checkMemo, defaultMemoText } from './memo';

const MAX_UNITS = 2n ** 63n - 1n;

// The plain-decimal grammar read character by character: digits with at most
// one point, and at least one digit somewhere.
function isPlainDecimal(text: string): boolean {
  let digits = 0;
  let points = 0;
  for (const char of text) {
    if (char >= '0' && char <= '9') digits++;
    else if (char === '.') points++;
    else return false;
  }
  return digits > 0 && points <= 1;
}

/** The value as a fraction: all its digits over 10 to the number of fraction digits. */
function exactValue(text: string): { numerator: bigint; scale: number } {
  const [whole, fraction = ''] = text.split('.');
  return { numerator: BigInt(`${whole}${fraction}` || '0'), scale: fraction.length };
}

/** The network's units, when the value is a whole number of 10^-7. */
function expectedUnits(text: string): bigint | undefined {
  const { numerator, scale } = exactValue(text);
  const scaled = numerator * 10n ** 7n;
  const divisor = 10n ** BigInt(scale);
  return scaled % divisor === 0n ? scaled / divisor : undefined;
}

const digitRun = (max: number) => fc.string({ unit: fc.constantFrom(...'0123456789'), maxLength: max });

/** Decimal texts around the edges: tiny, huge, many fraction digits, leading and trailing zeros. */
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

const amountLikeText = fc.oneof(
  decimalText,
  fc.string({ unit: fc.constantFrom(...'0123456789.,-+ eE$'), maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.tuple(fc.constantFrom(' ', '+', '-', '$', '１', '٣'), decimalText).map(([a, b]) => a + b),
  fc.tuple(decimalText, fc.constantFrom(' ', ',', '.', 'e7', '\n', '٣')).map(([a, b]) => a + b),
);

describe('checkAmount', () => {
  test(
    'takes exactly the plain decimals above zero with at most 7 decimal places that fit in 64 bits, at their exact units',
    () => {
      assertProperty(
        'checkAmount',
        fc.property(amountLikeText, (text) => {
          const check = checkAmount(text);
          const units = isPlainDecimal(text) ? expectedUnits(text) : undefined;
          const acceptable = units !== undefined && units > 0n && units <= MAX_UNITS;
          if (!acceptable) {
            assert.equal(check.ok, false, `${JSON.stringify(text)} was taken`);
            return;
          }
          assert.deepEqual(check, { ok: true, units });
          // What the envelope carries reads back to the same value.
          const sent = unitsToAmountText(units);
          assert.equal(expectedUnits(sent), units);
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'refuses anything that is no text, with a reason',
    () => {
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
