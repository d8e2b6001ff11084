// The network carries amounts as a signed 64-bit count of 10^-7 units. Only
// plain decimal texts are taken: the SDK would also take "1e-7" or " 5".

const UNITS_PER_WHOLE = 10_000_000n;
const MAX_UNITS = 9_223_372_036_854_775_807n;
const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

export type AmountCheck = { ok: true; units: bigint } | { ok: false; reason: string };

export function checkAmount(value: unknown): AmountCheck {
  if (typeof value !== 'string') return { ok: false, reason: 'the amount is not a text' };
  if (!PLAIN_DECIMAL.test(value)) return { ok: false, reason: 'the amount is not a plain decimal number' };
  const [whole, fraction = ''] = value.split('.');
  const significant = fraction.replace(/0+$/, '');
  if (significant.length > 7) return { ok: false, reason: 'the amount has more than 7 decimal places' };
  const units = BigInt(whole || '0') * UNITS_PER_WHOLE + BigInt(significant.padEnd(7, '0'));
  if (units <= 0n) return { ok: false, reason: 'the amount is not greater than zero' };
  if (units > MAX_UNITS) return { ok: false, reason: 'the amount is too large for the network' };
  return { ok: true, units };
}

/** Units as the SDK's amount text: whole part, point, seven digits. */
export function unitsToAmountText(units: bigint): string {
  const whole = units / UNITS_PER_WHOLE;
  const fraction = (units % UNITS_PER_WHOLE).toString().padStart(7, '0');
  return `${whole}.${fraction}`;
}
