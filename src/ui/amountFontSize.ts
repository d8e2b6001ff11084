import { typeSize } from './theme';

/** Advance widths in ems: those of the characters listed, and one for every other character. */
export type EmTable = { readonly listed: Readonly<Record<string, number>>; readonly other: number };

function emTable(groups: Record<string, number>, other: number): EmTable {
  const listed: Record<string, number> = {};
  for (const [chars, ems] of Object.entries(groups)) for (const char of chars) listed[char] = ems;
  return { listed, other };
}

/**
 * The large bold amounts (confirm views, Home, the Account card): on the wide
 * side for a bold face (digits of the widest common faces are 0.7 em), so the
 * estimate errs towards a size that fits.
 */
export const BOLD_AMOUNT_EMS = emTable({ '0123456789$-': 0.7 }, 0.4);

/** The history's amounts: bold digits, and "," and ".", a little above the common UI fonts'. */
export const HISTORY_AMOUNT_EMS = emTable({ ',.': 0.3 }, 0.6);

// Body text at its designed size: a large amount is never drawn smaller.
const SMALLEST_AMOUNT = 16;

type Fit = {
  ems: EmTable;
  /** The width the amount has on one line, in points. */
  width: number;
  /** The designed size, never exceeded. */
  largest?: number;
  smallest?: number;
  /** The system's text scale, where the size given is scaled by it once more when drawn. */
  fontScale?: number;
};

/**
 * The amount's type size: the designed size, or smaller so that the whole
 * amount fits on one line across `width`, but never below `smallest`; an
 * amount too long even then wraps instead (the text is never cut).
 */
export function amountFontSize(
  text: string,
  { ems, width, largest = typeSize.amount, smallest = SMALLEST_AMOUNT, fontScale = 1 }: Fit,
): number {
  let total = 0;
  for (const char of text) total += ems.listed[char] ?? ems.other;
  const fitting = width / (total * fontScale);
  return Math.max(smallest, Math.min(largest, Math.floor(fitting)));
}
