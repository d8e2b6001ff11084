import { ServiceError } from './errors';

// A fee_stats response sets what each payment bids; the build's ceiling keeps a
// hostile or mistaken response from spending up to 2^32-1 stroops on one payment.

const STROOPS_PER_LUMEN = 10_000_000;

/** The base fee if it is within the ceiling; above it the payment is refused before it is built. */
export function feeWithinCeiling(baseFee: number, ceiling: number): number {
  if (baseFee <= ceiling) return baseFee;
  throw new ServiceError(
    'fee-too-high',
    `the network asks a base fee of ${baseFee} stroops, above the ceiling of ${ceiling}`,
    { fee: { asked: baseFee, ceiling } },
  );
}

/** Stroops as lumens, every digit kept: 100 reads 0.00001. */
export function stroopsToLumens(stroops: number): string {
  const whole = Math.floor(stroops / STROOPS_PER_LUMEN);
  const fraction = String(stroops % STROOPS_PER_LUMEN)
    .padStart(7, '0')
    .replace(/0+$/, '');
  return fraction === '' ? String(whole) : `${whole}.${fraction}`;
}
