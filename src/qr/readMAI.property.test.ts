/*
 * Holds readMAI against a second reader built on slice and parseInt, using random input. ASCII
 * values go to both as strings, wider text goes to the reference as an array of code points,
 * well-formed values must give back the parts they were built from, and non-strings must raise.
 * The properties run through assertProperty and take propertyTimeout as their time limit.
 */
import assert from 'node:assert/strict';

import * as fc from 'fast-check';

import { assertProperty, propertyTimeout } from '../../test/propertyRuns';
import { readMAI } from './readMAI';

const SUB_FIELD_NAMES = ['Globally Unique Identifier', 'Payment Network Specific'];
/**
 * Pads to two digits but doesn't cut, so the layout holds for 0 to 99; the generators below stay
 * in that range.
 */
const two = (n: number) => String(n).padStart(2, '0');
const codePoints = (text: string) => Array.from(text);

// ASCII, the scripts of the real payloads, astral characters and lone surrogates.
const anyChar = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary-ascii', minLength: 1, maxLength: 1 }) },
  { weight: 2, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  { weight: 1, arbitrary: fc.constantFrom('最', 'ភ', 'ệ', '😀', '\uD800', '\uDC00', '\u00a0', '\u2028') },
);

// The sub-field reader as plain slicing: String.prototype.slice has exactly
// the position rules readMAI documents (past the end is the end, negative
// counts back, NaN is 0), and parseInt reads a length the documented way
// (blanks, a sign, digits; "0x" on its own has no value). An array of code
// points slices the same way, which covers values beyond ASCII.
function referenceReadMAI(value: string | string[]): { id: string; len: string; data: string; name: string }[] {
  const join = (part: string | string[]) => (typeof part === 'string' ? part : part.join(''));
  let rest = value;
  return SUB_FIELD_NAMES.map((name) => {
    const id = join(rest.slice(0, 2));
    const len = join(rest.slice(2, 4));
    // len has at most two characters, so "0x" never has room for a hex digit and parses to NaN,
    // while "1a" gives 1.
    const length = parseInt(len);
    // With NaN the end is 0: the data slice (4, 0) is empty and the rest is the whole value, so
    // the second record reads the same id and len again.
    const end = Number.isNaN(length) ? 0 : 4 + length;
    const data = join(rest.slice(4, end));
    rest = rest.slice(end);
    return { id, len, data, name };
  });
}

describe('readMAI', () => {
  // Digits, blanks, signs and hex letters are drawn often here, because evenly spread ASCII would
  // seldom form an odd length such as "+2" or "-x".
  const lengthChars = fc.constantFrom(...'0123456789', ' ', '\t', '\n', '\u00a0', '+', '-', 'x', 'X', '.', 'e', 'A');
  const asciiValue = fc.oneof(
    fc.string({ unit: lengthChars, maxLength: 40 }),
    fc.string({ unit: 'binary-ascii', maxLength: 40 }),
    fc
      .tuple(fc.string({ unit: lengthChars, maxLength: 6 }), fc.string({ unit: 'binary-ascii', maxLength: 40 }))
      .map(([a, b]) => a + b),
  );

  test(
    'an ASCII value gives exactly the two sub-fields that plain slicing gives',
    () => {
      assertProperty(
        'readMAI',
        fc.property(asciiValue, (value) => {
          assert.deepEqual(readMAI(value), referenceReadMAI(value));
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'any text gives two named sub-fields, counted in code points',
    () => {
      assertProperty(
        'readMAI',
        fc.property(fc.string({ unit: anyChar, maxLength: 60 }), (value) => {
          const subFields = readMAI(value);
          assert.deepEqual(
            subFields.map((s) => s.name),
            SUB_FIELD_NAMES,
          );
          // A string slice would count an emoji as two units. Splitting the finished value also
          // pairs a high surrogate with a low one drawn right after it, just as readMAI does.
          assert.deepEqual(subFields, referenceReadMAI(Array.from(value)));
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a value laid out as sub-fields gives its first two back',
    () => {
      const subField = fc.record({
        id: fc.integer({ min: 0, max: 99 }).map(two),
        data: fc.string({ unit: 'binary', maxLength: 99 }),
      });
      // Two sub-fields at least, so both records have a source; a third or fourth must leave the
      // result unchanged.
      assertProperty(
        'readMAI',
        fc.property(fc.array(subField, { minLength: 2, maxLength: 4 }), (subFields) => {
          // The length counts code points: id 05 with data "a😀" becomes "0502a😀", not "0503a😀".
          const value = subFields.map((s) => `${s.id}${two(codePoints(s.data).length)}${s.data}`).join('');
          assert.deepEqual(
            readMAI(value),
            subFields.slice(0, 2).map((s, i) => ({
              id: s.id,
              len: two(codePoints(s.data).length),
              data: s.data,
              name: SUB_FIELD_NAMES[i],
            })),
          );
        }),
      );
    },
    propertyTimeout,
  );

  test(
    'a value that is not a string raises a TypeError',
    () => {
      assertProperty(
        'readMAI',
        fc.property(
          fc.anything().filter((v) => typeof v !== 'string'),
          (value) => {
            assert.throws(() => readMAI(value as string), TypeError);
          },
        ),
      );
    },
    propertyTimeout,
  );
});
