// Shapes shared by the EMV decoder, decodeEMV and the scan-and-pay page.

/** One data object of an EMV payload, flattened for the page. */
export interface DecodedField {
  id: string;
  len: string | number;
  data: string;
  name: string;
  /** Only on "Merchant Account Information": the value's first two sub-fields. */
  readMAI?: DecodedField[];
}

export type DecodeResult = DecodedField[] | 'error';

export const MERCHANT_ACCOUNT_INFORMATION = 'Merchant Account Information';
export const TRANSACTION_AMOUNT = 'Transaction Amount';
