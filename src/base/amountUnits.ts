// The network carries amounts as a signed 64-bit count of 10^-7 units, and
// writes them as decimal strings with exactly seven fractional digits. The app
// and the devnet both count, check and write amounts with these helpers.

export const AMOUNT_DECIMALS = 7;
export const UNITS_PER_WHOLE = 10_000_000n;
/** The largest signed 64-bit integer: the top of amounts, balances and sequence numbers. */
export const MAX_INT64 = 9_223_372_036_854_775_807n;

/**
 * Units from the digits before and after a decimal point. The fraction must
 * have at most seven digits once trailing zeros are dropped; callers check that.
 */
export function decimalUnits(whole: string, fraction: string): bigint {
  return BigInt(whole || '0') * UNITS_PER_WHOLE + BigInt(fraction.padEnd(AMOUNT_DECIMALS, '0'));
}

/** Units as the network's amount string: sign, whole part, point, seven digits. */
export function unitsToAmountText(units: bigint): string {
  const sign = units < 0n ? '-' : '';
  const abs = units < 0n ? -units : units;
  const whole = abs / UNITS_PER_WHOLE;
  const fraction = (abs % UNITS_PER_WHOLE).toString().padStart(AMOUNT_DECIMALS, '0');
  return `${sign}${whole}.${fraction}`;
}
