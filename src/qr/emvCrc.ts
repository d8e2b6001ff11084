// CRC-16/CCITT-FALSE (poly 0x1021, init 0xFFFF, no reflection, no final xor),
// the checksum EMVCo puts in ID 63. The app's reader checks it and the
// devnet's merchant page writes it with this one routine.
import { utf8Bytes } from '../base/utf8';

export function crc16CcittFalse(bytes: Uint8Array): number {
  let crc = 0xffff;
  for (const byte of bytes) {
    crc ^= byte << 8;
    for (let bit = 0; bit < 8; bit++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc;
}

/** Four upper-case hex digits, zero-padded: 0x18 is "0018", never "18". */
export function crcHex(crc: number): string {
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The CRC of a payload over the UTF-8 bytes of `covered`: everything up to and including "6304". */
export function payloadCrc(covered: string): string {
  return crcHex(crc16CcittFalse(utf8Bytes(covered)));
}
