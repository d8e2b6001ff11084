// Writing EMV merchant-presented payloads, for the devnet's merchant page and
// the app's test payloads. Lengths count code points, exactly as EmvQrDecoder
// reads them, so whatever is written here reads back field for field.
import { payloadCrc } from './emvCrc';

const MAX_VALUE_LENGTH = 99;
const CRC_HEADER = '6304';

/** One data object: the ID, the value's length in two digits, the value. */
export function emvField(id: string, value: string): string {
  const length = Array.from(value).length;
  if (length > MAX_VALUE_LENGTH) throw new Error(`EMV field ${id} longer than 99 characters`);
  return `${id}${String(length).padStart(2, '0')}${value}`;
}

/** The data objects in order, closed by the CRC (ID 63) over everything before its value. */
export function emvPayload(fields: readonly string[]): string {
  const covered = fields.join('') + CRC_HEADER;
  return covered + payloadCrc(covered);
}
