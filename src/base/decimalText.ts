// Helpers for writing decimal digits as a page shows them. Each runs in one
// pass, so the time grows with the length alone.

/** Commas between groups of three from the right; one replace, no object per group. */
export function groupThousands(digits: string): string {
  const head = digits.length % 3 || 3;
  return digits.slice(0, head) + digits.slice(head).replace(/\d{3}/g, ',$&');
}

/** The digits without their trailing zeros, scanned once from the end. */
export function dropTrailingZeros(digits: string): string {
  let end = digits.length;
  while (end > 0 && digits.charCodeAt(end - 1) === 48) end -= 1;
  return digits.slice(0, end);
}

/** A number's digits without exponent form, which String() uses for very large or small values. */
export function numberToPlainText(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, first, rest = '', exp] = match;
  const digits = first + rest;
  const shift = Number(exp);
  if (shift >= 0) {
    return (
      sign +
      (shift >= rest.length
        ? digits + '0'.repeat(shift - rest.length)
        : `${digits.slice(0, shift + 1)}.${digits.slice(shift + 1)}`)
    );
  }
  return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
}
