import { unitsToAmountText } from '../base/amountUnits';
import { dropTrailingZeros } from '../base/decimalText';
import { ServiceError } from './errors';

// A fee_stats response sets what each payment bids; the build's ceiling keeps a
// hostile or mistaken response from spending up to 2^32-1 stroops on one payment.

/** The base fee if it is within the ceiling; above it the payment is refused before it is built. */
export function feeWithinCeiling(baseFee: number, ceiling: number): number {
  if (baseFee <= ceiling) return baseFee;
  throw new ServiceError(
    'fee-too-high',
    `the network asks a base fee of ${baseFee} stroops, above the ceiling of ${ceiling}`,
    { fee: { asked: baseFee, ceiling } },
  );
}

/** Stroops as lumens, every digit kept: 100 reads 0.00001. A stroop is a lumen's 10^-7, like an amount's unit. */
export function stroopsToLumens(stroops: number): string {
  const [whole = '0', fraction = ''] = unitsToAmountText(BigInt(stroops)).split('.');
  const digits = dropTrailingZeros(fraction);
  return digits === '' ? whole : `${whole}.${digits}`;
}
