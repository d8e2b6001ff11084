// Our own reader of EMVCo merchant-presented QR payloads. The npm parsers we
// tried drop sub-fields, misread amounts or checksum UTF-16 units, so this one
// is strict: anything it can't read exactly, or whose CRC does not match, is
// refused, because a payload that fails its CRC is a misread or a forgery and
// must never be paid.
//
// A top-level ID appears once in a payload, and a sub-ID once in its template:
// a repeated one would leave two amounts (or two payees) to choose from, so
// such a payload is refused rather than read one way or the other.
//
// Lengths count Unicode code points. Every real payload we hold (Chinese,
// Khmer, Vietnamese text included) decodes with a valid CRC that way; they have
// no characters outside the BMP, where code points and UTF-16 units differ, and
// there a character is one code point, as EMVCo means it.
import { hasLoneSurrogate } from '../base/utf8';
import { payloadCrc } from './emvCrc';
import { emvFieldName } from './emvFieldNames';

/** One root data object as the payload carries it. */
export interface EmvDataObject {
  id: string;
  /** The value's length in characters, read from the two-digit length field. */
  len: number;
  data: string;
  name: string;
}

export class EmvDecodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EmvDecodeError';
  }
}

const CRC_ID = '63';
const CRC_LENGTH = 4;
const TWO_DIGITS = /^[0-9]{2}$/;
const HEX4 = /^[0-9A-Fa-f]{4}$/;

/** Root IDs whose value is itself a run of data objects: account templates, additional data, language, unreserved. */
function isTemplateId(id: string): boolean {
  const n = Number(id);
  return (n >= 26 && n <= 51) || n === 62 || n === 64 || n >= 80;
}

/**
 * The sub-IDs of a template value, or none when the value does not read
 * wholly as data objects (some schemes put plain data under an unreserved ID).
 */
function subIds(chars: readonly string[]): string[] | undefined {
  const ids: string[] = [];
  let pos = 0;
  while (pos < chars.length) {
    const id = chars.slice(pos, pos + 2).join('');
    const lenText = chars.slice(pos + 2, pos + 4).join('');
    if (!TWO_DIGITS.test(id) || !TWO_DIGITS.test(lenText)) return undefined;
    pos += 4 + Number(lenText);
    if (pos > chars.length) return undefined;
    ids.push(id);
  }
  return ids;
}

function checkTemplate(id: string, value: readonly string[]): void {
  const ids = subIds(value);
  const repeated = ids?.find((sub, i) => ids.indexOf(sub) !== i);
  if (repeated !== undefined) throw new EmvDecodeError(`template ${id} repeats its sub-ID ${repeated}`);
}

function decode(payload: string): EmvDataObject[] {
  if (typeof payload !== 'string') throw new EmvDecodeError('payload is not text');
  // A lone surrogate has no UTF-8 form, so no CRC could ever be checked over it.
  if (hasLoneSurrogate(payload)) throw new EmvDecodeError('payload is not well-formed Unicode');

  const chars = Array.from(payload);
  const entries: EmvDataObject[] = [];
  const seen = new Set<string>();
  let pos = 0;
  while (pos < chars.length) {
    if (pos + 4 > chars.length) throw new EmvDecodeError(`data object header cut short at ${pos}`);
    const id = chars.slice(pos, pos + 2).join('');
    const lenText = chars.slice(pos + 2, pos + 4).join('');
    if (!TWO_DIGITS.test(id)) throw new EmvDecodeError(`non-numeric ID ${JSON.stringify(id)} at ${pos}`);
    if (!TWO_DIGITS.test(lenText)) {
      throw new EmvDecodeError(`non-numeric length ${JSON.stringify(lenText)} for ID ${id} at ${pos}`);
    }
    const len = Number(lenText);
    const start = pos + 4;
    const end = start + len;
    if (end > chars.length) throw new EmvDecodeError(`ID ${id} at ${pos} says ${len} characters, runs past the end`);
    if (seen.has(id)) throw new EmvDecodeError(`ID ${id} at ${pos} appears a second time`);
    seen.add(id);
    if (isTemplateId(id)) checkTemplate(id, chars.slice(start, end));
    const data = chars.slice(start, end).join('');

    if (id === CRC_ID) {
      if (len !== CRC_LENGTH) throw new EmvDecodeError(`CRC length is ${lenText}, not 04`);
      if (end !== chars.length) throw new EmvDecodeError('CRC is not the last data object');
      checkCrc(chars.slice(0, start).join(''), data);
    }
    entries.push({ id, len, data, name: emvFieldName(id) });
    pos = end;
  }
  if (entries.at(-1)?.id !== CRC_ID) {
    throw new EmvDecodeError('CRC (ID 63) is missing');
  }
  return entries;
}

/** `covered` is the payload up to and including "6304". */
function checkCrc(covered: string, given: string): void {
  if (!HEX4.test(given)) throw new EmvDecodeError(`CRC ${JSON.stringify(given)} is not four hex digits`);
  const computed = payloadCrc(covered);
  if (given.toUpperCase() !== computed)
    throw new EmvDecodeError(`CRC mismatch: payload says ${given}, content gives ${computed}`);
}

/** Decodes a payload into its root data objects, in payload order; raises EmvDecodeError. */
export const EmvQrDecoder = { decode };
