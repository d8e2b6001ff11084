// Small merchant payloads for the scan-and-pay tests, with a valid CRC.
import { utf8Bytes } from '../../base/utf8';
import { crc16CcittFalse, crcHex } from '../../qr/emvCrc';

const tlv = (id: string, value: string) => `${id}${String([...value].length).padStart(2, '0')}${value}`;

export function merchantPayload(amounts: string[]): string {
  const body =
    tlv('00', '01') +
    tlv('01', '12') +
    tlv('26', tlv('00', 'zorli.devnet') + tlv('01', 'GMERCHANT')) +
    tlv('52', '5812') +
    tlv('53', '840') +
    amounts.map((amount) => tlv('54', amount)).join('') +
    tlv('58', 'US') +
    tlv('59', 'KAVEO') +
    tlv('60', 'SPRINGFIELD') +
    '6304';
  return body + crcHex(crc16CcittFalse(utf8Bytes(body)));
}

/** A payload whose last character is changed: its CRC no longer matches. */
export function forgedPayload(amount: string): string {
  const good = merchantPayload([amount]);
  return good.slice(0, -1) + (good.endsWith('0') ? '1' : '0');
}
