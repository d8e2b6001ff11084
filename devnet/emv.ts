// The merchant's EMV merchant-presented QR payload, written with the app's
// own EMV writer so the devnet and the app's reader keep one length rule and
// one CRC.
import { StrKey } from '@stellar/stellar-sdk';

import { emvField as field, emvPayload } from '../src/qr/emvWrite';

const MERCHANT_GUID = 'ORG.ZORLI';
const MERCHANT_NAME = 'KAVEO';
const MERCHANT_CITY = 'NEW YORK';

/** EMV amounts: up to 13 characters, digits with an optional point and decimals, above zero. */
export function isEmvAmount(amount: string): boolean {
  return /^\d+(\.\d{1,7})?$/.test(amount) && amount.length <= 13 && /[1-9]/.test(amount);
}

/** What a code may ask beside its amount, for tests of how the app reads it: another currency, a convenience fee. */
type CodeTerms = { currency?: string; fixedFee?: string; percentageFee?: string };

export function merchantQrPayload(merchantAccountId: string, amount: string, terms: CodeTerms = {}): string {
  if (!StrKey.isValidEd25519PublicKey(merchantAccountId))
    throw new Error('merchant account ID is not a valid account ID');
  if (!isEmvAmount(amount)) throw new Error(`amount is not an EMV amount: ${JSON.stringify(amount)}`);
  return emvPayload([
    field('00', '01'),
    field('01', '12'),
    field('26', field('00', MERCHANT_GUID) + field('01', merchantAccountId)),
    field('52', '5999'),
    field('53', terms.currency ?? '840'),
    field('54', amount),
    ...(terms.fixedFee === undefined ? [] : [field('55', '02'), field('56', terms.fixedFee)]),
    ...(terms.percentageFee === undefined ? [] : [field('55', '03'), field('57', terms.percentageFee)]),
    field('58', 'US'),
    field('59', MERCHANT_NAME),
    field('60', MERCHANT_CITY),
  ]);
}
