// The merchant's EMV merchant-presented QR payload: tag-length-value fields,
// CRC-16/CCITT-FALSE over the UTF-8 bytes up to and including "6304".
import { StrKey } from '@stellar/stellar-sdk';

export const MERCHANT_GUID = 'ORG.ZORLI';
export const MERCHANT_NAME = 'KAVEO';
export const MERCHANT_CITY = 'NEW YORK';

export function crc16CcittFalse(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

function field(tag: string, value: string): string {
  // EMV lengths count characters; every value here is ASCII.
  if (value.length > 99) throw new Error(`EMV field ${tag} longer than 99 characters`);
  return `${tag}${String(value.length).padStart(2, '0')}${value}`;
}

/** EMV amounts: up to 13 characters, digits with an optional point and decimals, above zero. */
export function isEmvAmount(amount: string): boolean {
  return /^\d+(\.\d{1,7})?$/.test(amount) && amount.length <= 13 && /[1-9]/.test(amount);
}

export function merchantQrPayload(merchantAccountId: string, amount: string): string {
  if (!StrKey.isValidEd25519PublicKey(merchantAccountId)) throw new Error('merchant account ID is no valid account ID');
  if (!isEmvAmount(amount)) throw new Error(`amount is no EMV amount: ${JSON.stringify(amount)}`);
  const body =
    field('00', '01') +
    field('01', '12') +
    field('26', field('00', MERCHANT_GUID) + field('01', merchantAccountId)) +
    field('52', '5999') +
    field('53', '840') +
    field('54', amount) +
    field('58', 'US') +
    field('59', MERCHANT_NAME) +
    field('60', MERCHANT_CITY) +
    '6304';
  const crc = crc16CcittFalse(Buffer.from(body, 'utf8'));
  return body + crc.toString(16).toUpperCase().padStart(4, '0');
}
