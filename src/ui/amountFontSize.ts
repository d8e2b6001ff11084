import { typeSize } from './theme';

// Widths of the amount's characters in ems, on the wide side for a bold face
// (digits of the widest common faces are 0.7 em), so the estimate errs towards
// a size that fits.
const emsOf = (text: string) => [...text].reduce((sum, char) => sum + (/[\d$-]/.test(char) ? 0.7 : 0.4), 0);

// Body text at its designed size: an amount is never drawn smaller.
const SMALLEST_AMOUNT = 16;

/**
 * The amount's type size: the designed size, or smaller so that the whole
 * amount fits on one line across `width`, but never below `floor`; an amount
 * too long even then wraps instead (the text is never cut).
 */
export function amountFontSize(
  shown: string,
  width: number,
  fontScale: number,
  base = typeSize.amount,
  floor = SMALLEST_AMOUNT,
) {
  const fitting = width / (emsOf(shown) * fontScale);
  return Math.max(floor, Math.min(base, Math.floor(fitting)));
}
