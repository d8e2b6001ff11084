import { StrKey } from '@stellar/stellar-sdk/base';

/**
 * The payer's secret key as typed, pasted or read from a QR code: the blanks
 * and line breaks a paste or a code brings around it dropped, or undefined
 * when what is left is not a Stellar secret seed (its checksum included).
 */
export function readPayerKey(text: string): string | undefined {
  const key = text.trim();
  return StrKey.isValidEd25519SecretSeed(key) ? key : undefined;
}
