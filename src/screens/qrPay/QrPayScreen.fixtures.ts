// Small merchant payloads for the scan-and-pay tests, with a valid CRC.
import { emvField as tlv, emvPayload } from '../../qr/emvWrite';

export function merchantPayload(amounts: string[]): string {
  return emvPayload([
    tlv('00', '01'),
    tlv('01', '12'),
    tlv('26', tlv('00', 'zorli.devnet') + tlv('01', 'GMERCHANT')),
    tlv('52', '5812'),
    tlv('53', '840'),
    ...amounts.map((amount) => tlv('54', amount)),
    tlv('58', 'US'),
    tlv('59', 'KAVEO'),
    tlv('60', 'SPRINGFIELD'),
  ]);
}

/** A payload whose last character is changed: its CRC no longer matches. */
export function forgedPayload(amount: string): string {
  const good = merchantPayload([amount]);
  return good.slice(0, -1) + (good.endsWith('0') ? '1' : '0');
}
