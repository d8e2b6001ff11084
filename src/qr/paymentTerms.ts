// What a decoded merchant code asks to be paid. The network carries US dollars
// only, so a code in another currency pays nothing; a convenience fee the code
// names is part of what is paid, or the merchant would be short of it.
import { AMOUNT_DECIMALS, decimalUnits, MAX_INT64, unitsToAmountText } from '../base/amountUnits';
import { isPlainDecimal } from '../base/plainDecimal';
import { transactionAmount } from './decodeEMV';
import type { DecodedField } from './emvTypes';

const US_DOLLAR = '840';
const CURRENCY = '53';
const FEE_INDICATOR = '55';
const FIXED_FEE = '56';
const PERCENTAGE_FEE = '57';

/** 55: the payer may add a tip (not offered here: the amount is paid as it stands). */
const TIP_PROMPT = '01';
const FIXED = '02';
const PERCENTAGE = '03';

/** EMVCo writes a percentage in at most five characters, between 00.01 and 99.99. */
const PERCENTAGE_MAX_LENGTH = 5;

export type PaymentTerms =
  /** `amount`: the amount entry's data as decoded, or with a fee the total as the network writes it; `fee`: the fee in it. */
  { ok: true; amount: string | undefined; fee?: string } | { ok: false; problem: 'other-currency' | 'malformed' };

const malformed: PaymentTerms = { ok: false, problem: 'malformed' };

/** Units of a plain decimal with at most seven decimal places, or none. */
function unitsOf(text: string | undefined): bigint | undefined {
  if (!isPlainDecimal(text)) return undefined;
  const [whole = '', fraction = ''] = text.split('.');
  const significant = fraction.replace(/0+$/, '');
  return significant.length > AMOUNT_DECIMALS ? undefined : decimalUnits(whole, significant);
}

/**
 * A percentage of an amount in units, rounded half up to a whole unit (the
 * network's seven decimals, which the confirm view shows in full): 3 % of 12.50
 * is exactly 0.375; 50 % of 0.0000001 is half a unit, paid as 0.0000001. Half
 * up keeps the fee within half a unit of the exact share, never systematically
 * short of it.
 */
function percentageOf(units: bigint, percentage: string): bigint | undefined {
  if (!isPlainDecimal(percentage) || percentage.length > PERCENTAGE_MAX_LENGTH) return undefined;
  const [whole = '', fraction = ''] = percentage.split('.');
  const scaled = BigInt(whole + fraction || '0');
  const divisor = 100n * 10n ** BigInt(fraction.length);
  if (scaled === 0n || scaled >= divisor) return undefined; // above 0 and below 100 %
  return (2n * units * scaled + divisor) / (2n * divisor);
}

/** The fee a code adds to `amount` (in units): none, a figure, or malformed. */
function feeOf(byId: ReadonlyMap<string, string>, amount: bigint): bigint | 'none' | 'malformed' {
  const indicator = byId.get(FEE_INDICATOR);
  if (indicator === undefined || indicator === TIP_PROMPT) return 'none';
  if (indicator === FIXED) {
    const fee = unitsOf(byId.get(FIXED_FEE));
    return fee === undefined || fee <= 0n ? 'malformed' : fee;
  }
  if (indicator === PERCENTAGE) {
    const percentage = byId.get(PERCENTAGE_FEE);
    return (percentage === undefined ? undefined : percentageOf(amount, percentage)) ?? 'malformed';
  }
  return 'malformed';
}

/**
 * The currency, amount and convenience fee of a decoded code. The decoder has
 * already refused a repeated ID, so each is there once at most. Without a
 * fee the amount entry is paid as it stands (the payment service checks it);
 * with one, the amount must be one the network can carry, and so the total.
 */
export function paymentTerms(fields: DecodedField[]): PaymentTerms {
  const byId = new Map(fields.map((field) => [field.id, field.data]));
  const currency = byId.get(CURRENCY);
  if (currency !== undefined && !/^[0-9]{3}$/.test(currency)) return malformed;
  if (currency !== undefined && currency !== US_DOLLAR) return { ok: false, problem: 'other-currency' };

  const amountData = transactionAmount(fields);
  if (amountData !== undefined && !isPlainDecimal(amountData)) return malformed;
  const amountUnits = unitsOf(amountData) ?? 0n;
  const fee = feeOf(byId, amountUnits);
  if (fee === 'malformed') return malformed;
  // Nothing to add a fee to: the code is paid as now, and a missing amount pays nothing.
  if (fee === 'none' || amountData === undefined) return { ok: true, amount: amountData };
  const total = amountUnits + fee;
  if (amountUnits <= 0n || total > MAX_INT64) return malformed;
  return { ok: true, amount: unitsToAmountText(total), fee: unitsToAmountText(fee) };
}
