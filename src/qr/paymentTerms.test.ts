/*
 * Runs each payload along the full path from text to terms: the writer frames the fields and
 * appends a matching CRC, decodeEMV parses them, and paymentTerms judges currency, amount and fee.
 * Three outcomes stay distinct: terms to pay, a refusal naming its problem, and 'error' when
 * decoding itself fails. Lengths and CRC are right by construction, so a refusal comes from what
 * the fields hold.
 */
import { decodeEMV } from './decodeEMV';
import { emvField as tlv, emvPayload } from './emvWrite';
import { paymentTerms, type PaymentTerms } from './paymentTerms';

// What a scanned code asks to be paid, from the payload's text: its currency,
// its amount and a convenience fee, each table row one small payload.

const ACCOUNT = tlv('26', tlv('00', 'ORG.ZORLI') + tlv('01', 'GMERCHANT'));

/** A merchant payload with the given fields between the account and the country. */
const code = (...fields: string[]) =>
  emvPayload([tlv('00', '01'), tlv('01', '12'), ACCOUNT, ...fields, tlv('58', 'US')]);

/**
 * A decoding failure is passed on as it is, so a row expecting MALFORMED also proves that its
 * payload decoded and that paymentTerms made the refusal.
 */
function termsOf(payload: string): PaymentTerms | 'error' {
  const decoded = decodeEMV(payload);
  return decoded === 'error' ? 'error' : paymentTerms(decoded);
}

const usd = tlv('53', '840');
const amount = (value: string) => tlv('54', value);
const indicator = (value: string) => tlv('55', value);
const fixed = (value: string) => tlv('56', value);
const percentage = (value: string) => tlv('57', value);

/**
 * toEqual treats an undefined property like a missing one, so paid(undefined) matches terms
 * without an amount, while an unexpected fee text still fails the row.
 */
const paid = (value: string | undefined, fee?: string): PaymentTerms =>
  fee === undefined ? { ok: true, amount: value } : { ok: true, amount: value, fee };
const OTHER_CURRENCY: PaymentTerms = { ok: false, problem: 'other-currency' };
const MALFORMED: PaymentTerms = { ok: false, problem: 'malformed' };

describe('currency', () => {
  // Currency is judged before the amount, which is why 156 is refused even with nothing to pay.
  // The three-digit pattern comes first, so 8400 is malformed and not another currency.
  test.each<[string, string, PaymentTerms]>([
    ['840 (US dollars) is read', code(usd, amount('12.50')), paid('12.50')],
    ['no currency field is read as now', code(amount('12.50')), paid('12.50')],
    ['978 (euros) is refused as another currency', code(tlv('53', '978'), amount('12.50')), OTHER_CURRENCY],
    ['156 without an amount is refused too', code(tlv('53', '156')), OTHER_CURRENCY],
    ['a currency that is not a three-digit code is malformed', code(tlv('53', '8400'), amount('12.50')), MALFORMED],
  ])('%s', (_, payload, expected) => {
    expect(termsOf(payload)).toEqual(expected);
  });
});

describe('convenience fee', () => {
  // Without a fee the amount keeps its own text, 12.50; with one, total and fee are both rewritten
  // with seven decimals. For 3 % of 12.50 the sum is (2 × 125000000 × 3 + 100) / 200, which bigint
  // division cuts to 3750000 units, or 0.3750000.
  test.each<[string, string, PaymentTerms]>([
    [
      '02 with a fixed fee adds it',
      code(usd, amount('12.50'), indicator('02'), fixed('0.75')),
      paid('13.2500000', '0.7500000'),
    ],
    [
      '03 with a percentage adds that share of the amount',
      code(usd, amount('12.50'), indicator('03'), percentage('3')),
      paid('12.8750000', '0.3750000'),
    ],
    [
      '03 keeps seven decimals of the fee',
      code(usd, amount('33.33'), indicator('03'), percentage('1.25')),
      paid('33.7466250', '0.4166250'),
    ],
    // 2.5 % of 3 units is 0.075 units: rounded half up to none, 50 % of 1 unit to one.
    [
      '03 rounds a share under half a unit down',
      code(amount('0.0000003'), indicator('03'), percentage('2.5')),
      paid('0.0000003', '0.0000000'),
    ],
    [
      '03 rounds half a unit up',
      code(amount('0.0000001'), indicator('03'), percentage('50')),
      paid('0.0000002', '0.0000001'),
    ],
    [
      '01 (the payer may add a tip) pays the amount alone',
      code(usd, amount('12.50'), indicator('01'), fixed('5'), percentage('5')),
      paid('12.50'),
    ],
    ['no indicator pays the amount alone', code(usd, amount('12.50'), fixed('5')), paid('12.50')],
    ['a fee without an amount adds to nothing: no amount', code(usd, indicator('02'), fixed('0.75')), paid(undefined)],
  ])('%s', (_, payload, expected) => {
    expect(termsOf(payload)).toEqual(expected);
  });

  // Each indicator reads only its own fee field, so the other kind doesn't stand in for a missing
  // one. An amount of eight decimals has no unit value, falls back to zero and fails the check for
  // a positive amount. In the last row the total is 9223372036854775808 units, one past the signed
  // 64-bit maximum.
  test.each([
    ['02 without a fixed fee', code(amount('12.50'), indicator('02'))],
    ['02 with only a percentage', code(amount('12.50'), indicator('02'), percentage('3'))],
    ['02 with a fee of letters', code(amount('12.50'), indicator('02'), fixed('abc'))],
    ['02 with a zero fee', code(amount('12.50'), indicator('02'), fixed('0'))],
    ['02 with eight decimals', code(amount('12.50'), indicator('02'), fixed('0.00000001'))],
    ['03 without a percentage', code(amount('12.50'), indicator('03'))],
    ['03 with only a fixed fee', code(amount('12.50'), indicator('03'), fixed('1'))],
    ['03 with 100 %', code(amount('12.50'), indicator('03'), percentage('100'))],
    ['03 with 0 %', code(amount('12.50'), indicator('03'), percentage('0.00'))],
    ['03 with a signed percentage', code(amount('12.50'), indicator('03'), percentage('-3'))],
    ['03 with more than five characters', code(amount('12.50'), indicator('03'), percentage('3.0001'))],
    ['an indicator other than 01, 02, 03', code(amount('12.50'), indicator('04'), fixed('1'))],
    ['a fee on a zero amount', code(amount('0'), indicator('02'), fixed('1'))],
    ['a fee on an amount of eight decimals', code(amount('1.00000001'), indicator('02'), fixed('1'))],
    ['a total beyond what the network carries', code(amount('922337203685'), indicator('02'), fixed('0.4775808'))],
  ])('%s is malformed', (_, payload) => {
    expect(termsOf(payload)).toEqual(MALFORMED);
  });

  test('the largest total the network carries is taken', () => {
    // This total is 9223372036854775807 units, exactly the limit, and passes because only a
    // greater total is refused. Bigint arithmetic matters here: a floating-point number couldn't
    // tell the two neighbours apart.
    expect(termsOf(code(amount('922337203685'), indicator('02'), fixed('0.4775807')))).toEqual(
      paid('922337203685.4775807', '0.4775807'),
    );
  });
});

describe('repeated fields', () => {
  // The refusal has to come from decoding, because paymentTerms would keep the last value of a
  // repeated ID: 900.00 would replace 1.00, and the closing 01 would drop the fee of 1. The third
  // row shows that the rule also reaches inside the account template.
  test.each([
    ['a repeated Transaction Amount (54)', code(usd, amount('1.00'), amount('900.00'))],
    ['a repeated fee indicator', code(amount('12.50'), indicator('02'), fixed('1'), indicator('01'))],
    [
      'a repeated sub-ID in the account template',
      emvPayload([tlv('00', '01'), tlv('26', tlv('01', 'GA') + tlv('01', 'GB')), amount('5')]),
    ],
  ])('%s: the payload is refused', (_, payload) => {
    expect(termsOf(payload)).toBe('error');
  });
});
