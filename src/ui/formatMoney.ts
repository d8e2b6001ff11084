// Dollar amounts as the pages show them: two decimals at least, the integer
// part grouped by commas. Fraction digits beyond the second are kept when they
// are not zero, so the amount shown is never a different amount from the one paid.
import { dropTrailingZeros, groupThousands, numberToPlainText } from '../base/decimalText';

export type MoneyValue = number | string | null | undefined;

export function formatMoney(value: number | string): string {
  if (typeof value === 'number' && !Number.isFinite(value)) return String(value);
  const text = typeof value === 'number' ? numberToPlainText(value) : String(value);

  const point = text.indexOf('.');
  const integerText = point < 0 ? text : text.slice(0, point);
  const fractionText = point < 0 ? '' : (text.slice(point + 1).split('.')[0] ?? '');

  // Read a number from the start of the string: leading blanks, a sign, digits.
  const lead = /^\s*([+-]?)(\d*)/.exec(integerText)!;
  const [, sign = '', integerDigits = ''] = lead;
  const integerIsWhole = lead[0].length === integerText.length;

  const exponent = /^\s*[+-]?\d+[eE][+-]?\d+/.exec(integerText);
  if (exponent) {
    const read = Number(exponent[0]);
    return Number.isFinite(read) ? formatMoney(read) : 'NaN';
  }

  const fractionDigits = integerIsWhole && point >= 0 ? (/^\d*/.exec(fractionText)?.[0] ?? '') : '';
  if (integerDigits === '' && fractionDigits === '') return 'NaN';

  const whole = integerDigits.replace(/^0+(?=\d)/, '') || '0';
  let cents = dropTrailingZeros(fractionDigits);
  if (cents.length < 2) cents = cents.padEnd(2, '0');

  const isZero = /^0*$/.test(whole + cents);
  const minus = sign === '-' && !isZero ? '-' : '';
  return `${minus}${groupThousands(whole)}.${cents}`;
}

/** The zero-default form: nothing typed yet reads as 0.00. */
export function formatMoneyOrZero(value: MoneyValue): string {
  if (value === undefined || value === null || value === '' || value === 0) return '0.00';
  return formatMoney(value);
}
