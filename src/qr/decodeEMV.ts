// Turns a scanned QR text into the flat list of fields the scan-and-pay page
// reads, or "error" when the payload can't be trusted. Never raises.
import { debugLog } from '../base/log';
import { EmvQrDecoder } from './EmvQrDecoder';
import { MERCHANT_ACCOUNT_INFORMATION, TRANSACTION_AMOUNT, type DecodeResult, type DecodedField } from './emvTypes';
import { readMAI } from './readMAI';

export type { DecodeResult, DecodedField } from './emvTypes';

export function decodeEMV(text: string): DecodeResult {
  try {
    const objects = EmvQrDecoder.decode(text);
    debugLog('data: ', objects);
    const fields: DecodedField[] = [];
    for (const entry of objects) {
      const field: DecodedField = { id: entry.id, len: entry.len, data: entry.data, name: entry.name };
      if (entry.name === MERCHANT_ACCOUNT_INFORMATION) {
        debugLog('value:', entry.data);
        field.readMAI = readMAI(entry.data);
      }
      fields.push(field);
    }
    debugLog('tmpData: ', fields);
    return fields;
  } catch {
    // A misread, a forgery or a malformed payload: the page shows it can't decode.
    return 'error';
  }
}

/** The data of the last "Transaction Amount" entry, the amount to pay. */
export function transactionAmount(result: DecodeResult): string | undefined {
  if (result === 'error') return undefined;
  let amount: string | undefined;
  for (const field of result) if (field.name === TRANSACTION_AMOUNT) amount = field.data;
  return amount;
}
