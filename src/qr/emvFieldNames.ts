// EMVCo names of the root data objects of a merchant-presented payload.
import { MERCHANT_ACCOUNT_INFORMATION, TRANSACTION_AMOUNT } from './emvTypes';

const FIXED_NAMES: Readonly<Record<string, string>> = {
  '00': 'Payload Format Indicator',
  '01': 'Point of Initiation Method',
  '52': 'Merchant Category Code',
  '53': 'Transaction Currency',
  '54': TRANSACTION_AMOUNT,
  '55': 'Tip or Convenience Indicator',
  '56': 'Value of Convenience Fee Fixed',
  '57': 'Value of Convenience Fee Percentage',
  '58': 'Country Code',
  '59': 'Merchant Name',
  '60': 'Merchant City',
  '61': 'Postal Code',
  '62': 'Additional Data Field Template',
  '63': 'CRC',
  '64': 'Merchant Information - Language Template',
};

/** The name of a two-digit root ID; every ID 00-99 has one. */
export function emvFieldName(id: string): string {
  const fixed = FIXED_NAMES[id];
  if (fixed !== undefined) return fixed;
  if (!/^\d{2}$/.test(id)) throw new RangeError(`not a two-digit EMV ID: ${JSON.stringify(id)}`);
  const n = Number(id);
  if (n >= 2 && n <= 51) return MERCHANT_ACCOUNT_INFORMATION;
  if (n >= 65 && n <= 79) return 'RFU for EMVCo';
  return 'Unreserved Templates'; // 80-99: the only IDs left
}
