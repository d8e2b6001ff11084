// The one form an amount text may have: digits with at most one decimal
// point, and nothing else (no sign, exponent, separators or blanks). The SDK
// would also take "1e-7" or " 5"; the payment service, the EMV amount field
// and the balance all hold to this rule instead.

const PLAIN_DECIMAL = /^(?:\d+\.?\d*|\.\d+)$/;

export function isPlainDecimal(value: unknown): value is string {
  return typeof value === 'string' && PLAIN_DECIMAL.test(value);
}
