// Amounts on the wire are int64 counts of 10^-7 units; Horizon writes them as
// decimal strings with exactly seven fractional digits.

export const UNITS_PER_WHOLE = 10_000_000n;
export const MAX_INT64 = 9_223_372_036_854_775_807n;

export function formatAmount(units: bigint): string {
  const sign = units < 0n ? '-' : '';
  const abs = units < 0n ? -units : units;
  const whole = abs / UNITS_PER_WHOLE;
  const fraction = (abs % UNITS_PER_WHOLE).toString().padStart(7, '0');
  return `${sign}${whole}.${fraction}`;
}

/** Plain decimal text ("12.5") to units; throws on anything else or more than 7 decimals. */
export function parseAmount(text: string): bigint {
  const match = /^(\d+)(?:\.(\d{1,7}))?$/.exec(text);
  if (!match) throw new Error(`not a plain decimal amount with at most 7 decimals: ${JSON.stringify(text)}`);
  const [, whole = '0', fraction = ''] = match;
  const units = BigInt(whole) * UNITS_PER_WHOLE + BigInt(fraction.padEnd(7, '0'));
  if (units > MAX_INT64) throw new Error(`amount too large: ${text}`);
  return units;
}
