import { AMOUNT_DECIMALS } from '../../base/amountUnits';
import { isPlainDecimal } from '../../base/plainDecimal';

// What a history row draws of a record's amount and memo. Both come from the
// history API as any text at all, so they are read before they are drawn.

/** The most digits a network amount has: a signed 64-bit count of 10^-7 units. */
const MAX_AMOUNT_DIGITS = 19;

/**
 * The amount text when it is a plain decimal the network could carry, else
 * undefined: "12,50", "NaN", "1e400" or 150,000 digits are unreadable, never
 * formatted as some other number. The length is checked first, so a huge text
 * costs nothing.
 */
export function readableAmount(amount: string): string | undefined {
  if (amount.length > MAX_AMOUNT_DIGITS + 1 || !isPlainDecimal(amount)) return undefined;
  const point = amount.indexOf('.');
  const decimals = point < 0 ? 0 : amount.length - point - 1;
  const digits = point < 0 ? amount.length : amount.length - 1;
  return digits <= MAX_AMOUNT_DIGITS && decimals <= AMOUNT_DECIMALS ? amount : undefined;
}

// Control characters (C0, DEL, C1) and the marks that set or override text
// direction: a memo drawn with them could reorder itself ("\u202Eevif" reads
// "five") or the text around it.
const NOT_DRAWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The memo as drawn in its own line: without control characters or direction marks. */
export function drawnMemo(memo: string): string {
  return memo.replace(NOT_DRAWN, '');
}

/** The memo inside a longer text (the row's spoken label): drawn, then isolated from the words around it. */
export function isolatedMemo(memo: string): string {
  return `${FIRST_STRONG_ISOLATE}${drawnMemo(memo)}${POP_DIRECTIONAL_ISOLATE}`;
}
