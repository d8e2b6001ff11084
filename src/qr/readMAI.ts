// Splits a Merchant Account Information value into its first two sub-fields
// at fixed positions. Nothing is validated: a value that doesn't follow the
// layout still gives two records, whatever the positions hold. Positions count
// code points, as the payload's own lengths do.
import { debugLog } from '../base/log';
import type { DecodedField } from './emvTypes';

const SUB_FIELD_NAMES = ['Globally Unique Identifier', 'Payment Network Specific'] as const;

const DIGIT = /[0-9]/;
const WHITE_SPACE = /\s/;

/**
 * A length field read the lenient way: leading white space skipped, one sign,
 * then decimal digits up to the first non-digit. No digit (empty, a letter
 * first, a lone sign) or a hex prefix "0x"/"0X" means no value.
 */
export function readLength(field: string): number | undefined {
  let i = 0;
  while (i < field.length && WHITE_SPACE.test(field.charAt(i))) i++;
  let sign = 1;
  if (field.charAt(i) === '+' || field.charAt(i) === '-') {
    if (field.charAt(i) === '-') sign = -1;
    i++;
  }
  if (field.charAt(i) === '0' && (field.charAt(i + 1) === 'x' || field.charAt(i + 1) === 'X')) return undefined;
  const digitsStart = i;
  while (i < field.length && DIGIT.test(field.charAt(i))) i++;
  if (i === digitsStart) return undefined;
  return sign * Number(field.slice(digitsStart, i));
}

/**
 * Where a position lands in a string of `length` characters: past the end is
 * the end, negative counts back from the end (clamped to the start), and a
 * position without a value is the start.
 */
export function resolvePosition(position: number | undefined, length: number): number {
  if (position === undefined || Number.isNaN(position)) return 0;
  if (position < 0) return Math.max(0, length + position);
  return Math.min(position, length);
}

/** Characters from start up to, not including, end; empty unless end lies after start. */
function sliceChars(chars: readonly string[], start: number | undefined, end?: number): string {
  const from = resolvePosition(start, chars.length);
  const to = end === undefined ? chars.length : resolvePosition(end, chars.length);
  return to > from ? chars.slice(from, to).join('') : '';
}

function readSubField(chars: readonly string[], name: string): { field: DecodedField; rest: string[] } {
  const id = sliceChars(chars, 0, 2);
  const len = sliceChars(chars, 2, 4);
  const length = readLength(len);
  // A length without a value puts the end of the data, and the start of the rest, at 0.
  const end = length === undefined ? 0 : 4 + length;
  const data = sliceChars(chars, 4, end);
  debugLog(`${id} ${len} ${data}`);
  return { field: { id, len, data, name }, rest: chars.slice(resolvePosition(end, chars.length)) };
}

/** The value's first two sub-fields; never raises for a string, raises for anything else. */
export function readMAI(value: string): DecodedField[] {
  if (typeof value !== 'string') {
    throw new TypeError(`Merchant Account Information value is not text: ${typeof value}`);
  }
  const first = readSubField(Array.from(value), SUB_FIELD_NAMES[0]);
  const second = readSubField(first.rest, SUB_FIELD_NAMES[1]);
  return [first.field, second.field];
}
