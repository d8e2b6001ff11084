// Test helper: the EMV payload fixtures of test/fixtures/emv. Not imported by app code.
import { readFixture } from './fixtures';

interface CorpusSubField {
  id: string;
  len: number;
  data: string;
}

export interface CorpusPayload {
  id: string;
  payload: string;
  crcValid: boolean;
  crc: { given: string; computedUtf8: string; lowerCase: boolean };
  /** The value of ID 54, or null when the payload has none. */
  amount: string | null;
  rootIds: string[];
  merchantName: string | null;
  /** Merchant account templates carry the sub-fields they open with; primitives carry none. */
  mai: { tag: string; kind: 'template' | 'primitive'; len: number; sub: CorpusSubField[] }[];
}

export interface MalformedPayload {
  id: string;
  category: string;
  payload: string;
  expected: string;
  ourCheck: { crcValid: boolean; crcGiven: string | null; crcComputed: string | null; tlvWalk: string };
}

function load<T>(file: string): T {
  return readFixture<T>('emv', file);
}

export const loadCorpus = (): CorpusPayload[] => load('corpus.json');
export const loadMalformed = (): MalformedPayload[] => load('malformed.json');

/**
 * A malformed payload is broken when its CRC fails, is missing or can't be
 * read, or when its text doesn't split into data objects. The others only break
 * a scheme's own rules (field size limits, zero amounts, conditional fields)
 * that a generic EMVCo decoder leaves to the scheme.
 */
export function isBroken(sample: MalformedPayload): boolean {
  return !sample.ourCheck.crcValid || sample.ourCheck.tlvWalk !== 'ok';
}
