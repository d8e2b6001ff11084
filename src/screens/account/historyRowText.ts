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

// Control characters (C0, DEL, C1) and the format characters (Unicode's
// category Cf): marks that set or override text direction could reorder a
// memo ("\u202Eevif" reads "five") or the text around it, and invisible ones
// (zero-width spaces and joiners, soft hyphens, tags) could hide letters
// inside a name ("pay\u200Bpal"). Written out rather than as \p{Cf}, which
// not every engine the app runs on reads.
const NOT_DRAWN =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{110bd}\u{110cd}\u{13430}-\u{1343f}\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0001}\u{e0020}-\u{e007f}]/gu;

const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

/** The memo as drawn in its own line: without control or format characters. */
export function drawnMemo(memo: string): string {
  return memo.replace(NOT_DRAWN, '');
}

/** The memo inside a longer text (the row's spoken label): drawn, then isolated from the words around it. */
export function isolatedMemo(memo: string): string {
  return `${FIRST_STRONG_ISOLATE}${drawnMemo(memo)}${POP_DIRECTIONAL_ISOLATE}`;
}

/** How a row names the asset of its amount: the app's dollars as "$", any other asset by its code. */
export type RowAsset = { kind: 'dollars' } | { kind: 'code'; code: string } | { kind: 'unreadable' };

/** An asset code as the network allows it: 1 to 12 letters and digits. */
const ASSET_CODE = /^[A-Za-z0-9]{1,12}$/;

/**
 * The asset of a record as its row names it. A record that names no asset is
 * taken as dollars, as the history always was; a code that is not a network code
 * is not drawn at all.
 */
export function rowAsset(record: { readonly [member: string]: unknown }): RowAsset {
  const type = record.asset_type;
  if (type === undefined) return { kind: 'dollars' };
  if (type === 'native') return { kind: 'code', code: 'XLM' };
  if (type !== 'credit_alphanum4' && type !== 'credit_alphanum12') return { kind: 'unreadable' };
  const code = record.asset_code;
  if (typeof code !== 'string' || !ASSET_CODE.test(code)) return { kind: 'unreadable' };
  return code === 'USD' ? { kind: 'dollars' } : { kind: 'code', code };
}
