// Small merchant payloads for the scan-and-pay tests, with a valid CRC.
import { emvField as tlv, emvPayload } from '../../qr/emvWrite';

/** `terms`: fields after the amounts (a convenience fee); `currency`: field 53, none for null. */
export function merchantPayload(
  amounts: string[],
  { currency = '840', terms = [] }: { currency?: string | null; terms?: string[] } = {},
): string {
  return emvPayload([
    tlv('00', '01'),
    tlv('01', '12'),
    tlv('26', tlv('00', 'zorli.devnet') + tlv('01', 'GMERCHANT')),
    tlv('52', '5812'),
    ...(currency === null ? [] : [tlv('53', currency)]),
    ...amounts.map((amount) => tlv('54', amount)),
    ...terms,
    tlv('58', 'US'),
    tlv('59', 'KAVEO'),
    tlv('60', 'SPRINGFIELD'),
  ]);
}

/** The Tip or Convenience Indicator (55): 01 tip, 02 fixed fee, 03 percentage. */
export const feeIndicator = (value: string) => tlv('55', value);

/** The fields of a fixed convenience fee. */
export const fixedFee = (fee: string) => [feeIndicator('02'), tlv('56', fee)];

/** A payload whose last character is changed: its CRC no longer matches. */
export function forgedPayload(amount: string): string {
  const good = merchantPayload([amount]);
  return good.slice(0, -1) + (good.endsWith('0') ? '1' : '0');
}
