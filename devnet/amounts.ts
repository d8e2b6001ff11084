// Amounts on the wire are int64 counts of 10^-7 units; Horizon writes them as
// decimal strings with exactly seven fractional digits. The counting rules are
// the app's own (src/base/amountUnits.ts); the devnet only reads stricter.
import { MAX_INT64, decimalUnits, unitsToAmountText } from '../src/base/amountUnits';

export { MAX_INT64, UNITS_PER_WHOLE } from '../src/base/amountUnits';

export const formatAmount = unitsToAmountText;

/** Plain decimal string ("12.5") to units; throws on anything else or more than 7 decimals. */
export function parseAmount(text: string): bigint {
  const match = /^(\d+)(?:\.(\d{1,7}))?$/.exec(text);
  if (!match) throw new Error(`not a plain decimal amount with at most 7 decimals: ${JSON.stringify(text)}`);
  const [, whole = '0', fraction = ''] = match;
  const units = decimalUnits(whole, fraction);
  if (units > MAX_INT64) throw new Error(`amount too large: ${text}`);
  return units;
}
