// Transaction results: the XDR TransactionResult core returns, and the
// result-code strings Horizon puts in extras.result_codes.
import { xdr } from '@stellar/stellar-sdk';

export type TxCode =
  | 'tx_success'
  | 'tx_failed'
  | 'tx_too_early'
  | 'tx_too_late'
  | 'tx_missing_operation'
  | 'tx_bad_seq'
  | 'tx_bad_auth'
  | 'tx_insufficient_balance'
  | 'tx_no_source_account'
  | 'tx_insufficient_fee'
  | 'tx_bad_auth_extra'
  | 'tx_internal_error'
  | 'tx_not_supported'
  | 'tx_malformed';

/**
 * These numbers are fixed by the Stellar protocol, and clients decode them from the XDR, so they
 * cannot be renumbered. The Record type makes the compiler demand a number for each code added to
 * TxCode.
 */
const TX_CODE_VALUES: Record<TxCode, number> = {
  tx_success: 0,
  tx_failed: -1,
  tx_too_early: -2,
  tx_too_late: -3,
  tx_missing_operation: -4,
  tx_bad_seq: -5,
  tx_bad_auth: -6,
  tx_insufficient_balance: -7,
  tx_no_source_account: -8,
  tx_insufficient_fee: -9,
  tx_bad_auth_extra: -10,
  tx_internal_error: -11,
  tx_not_supported: -12,
  tx_malformed: -16,
};

/** Outer operation codes (the operation never ran) and the inner ones of the operations we run. */
export type OpCode =
  | 'op_success'
  | 'op_bad_auth'
  | 'op_no_source_account'
  | 'op_not_supported'
  | 'op_malformed'
  | 'op_underfunded'
  | 'op_src_no_trust'
  | 'op_no_destination'
  | 'op_no_trust'
  | 'op_line_full'
  | 'op_already_exists'
  | 'op_low_reserve';

/**
 * Codes found here end the lookup in `operationResult`: the result then carries no inner part.
 */
const OUTER_CODES: Partial<Record<OpCode, number>> = {
  op_bad_auth: -1,
  op_no_source_account: -2,
  op_not_supported: -3,
};

/**
 * The tables stay separate per operation because the same number means different things: -3 is
 * `op_src_no_trust` here but `op_low_reserve` when creating an account.
 */
const PAYMENT_CODES: Partial<Record<OpCode, number>> = {
  op_success: 0,
  op_malformed: -1,
  op_underfunded: -2,
  op_src_no_trust: -3,
  op_no_destination: -5,
  op_no_trust: -6,
  op_line_full: -8,
};

const CREATE_ACCOUNT_CODES: Partial<Record<OpCode, number>> = {
  op_success: 0,
  op_malformed: -1,
  op_underfunded: -2,
  op_low_reserve: -3,
  op_already_exists: -4,
};

const CHANGE_TRUST_CODES: Partial<Record<OpCode, number>> = { op_success: 0, op_malformed: -1 };

export type OperationKind = 'payment' | 'create_account' | 'change_trust' | 'other';

export interface OpOutcome {
  kind: OperationKind;
  code: OpCode;
}

/**
 * Outer codes are tried first; otherwise the code is looked up in the table of its kind and nested
 * under outer code 0. A payment with `op_underfunded` becomes code 0, type 1, inner code -2, while
 * `op_bad_auth` becomes just code -1 for any kind.
 */
function operationResult({ kind, code }: OpOutcome): xdr.OperationResultWire {
  const outer = OUTER_CODES[code];
  if (outer !== undefined) return { code: outer } as xdr.OperationResultWire;
  const inner = (table: Partial<Record<OpCode, number>>) => {
    const value = table[code];
    // The test is against undefined because 0 is a real value, the one for success. A code that
    // does not belong to the kind throws instead of being encoded as something else.
    if (value === undefined) throw new Error(`${code} is not a result of ${kind}`);
    return value;
  };
  switch (kind) {
    case 'payment':
      return { code: 0, tr: { type: 1, paymentResult: { code: inner(PAYMENT_CODES) } } } as xdr.OperationResultWire;
    case 'create_account':
      return {
        code: 0,
        tr: { type: 0, createAccountResult: { code: inner(CREATE_ACCOUNT_CODES) } },
      } as xdr.OperationResultWire;
    case 'change_trust':
      return {
        code: 0,
        tr: { type: 6, changeTrustResult: { code: inner(CHANGE_TRUST_CODES) } },
      } as xdr.OperationResultWire;
    case 'other':
      // This kind has no inner table, so even `op_success` throws here.
      throw new Error(`${code} is not an outer operation code`);
  }
}

// Results repeat (a one-payment success at the base fee, mostly): encode each once.
const resultCache = new Map<string, string>();
/**
 * The metadata depends on nothing but the number of operations, so that number is the whole key.
 */
const metaCache = new Map<number, string>();

/** Base64 XDR TransactionResult. Operation results only go with tx_success and tx_failed. */
export function transactionResultXdr(feeCharged: bigint, code: TxCode, operations: OpOutcome[] = []): string {
  // The key must hold everything that shapes the encoding, including the order of the operations.
  // One failed payment gives "100|tx_failed|payment:op_underfunded" at a fee of 100.
  const cacheKey = `${feeCharged}|${code}|${operations.map((o) => `${o.kind}:${o.code}`).join(',')}`;
  const cached = resultCache.get(cacheKey);
  if (cached) return cached;
  const encoded = encodeResult(feeCharged, code, operations);
  // The cache is emptied whole once it passes 1000 entries, so it never holds more than 1001. Only
  // the time to encode again is lost.
  if (resultCache.size > 1000) resultCache.clear();
  resultCache.set(cacheKey, encoded);
  return encoded;
}

function encodeResult(feeCharged: bigint, code: TxCode, operations: OpOutcome[]): string {
  const value = TX_CODE_VALUES[code];
  // Other codes have no place for operation results in the XDR union, so any passed with them are
  // dropped.
  const result =
    code === 'tx_success' || code === 'tx_failed'
      ? { code: value, results: operations.map(operationResult) }
      : { code: value };
  return xdr.TransactionResult.fromXdrObject({
    feeCharged,
    result: result as xdr.TransactionResultResultWire,
    ext: { v: 0 },
  }).toXdr('base64');
}

/**
 * A TransactionMeta (v2) and fee LedgerEntryChanges without ledger entries:
 * valid XDR in the members Horizon carries, though this ledger keeps no entry history.
 */
export function emptyResultMetaXdr(operationCount: number): string {
  const cached = metaCache.get(operationCount);
  if (cached) return cached;
  const encoded = xdr.TransactionMeta.fromXdrObject({
    v: 2,
    v2: {
      txChangesBefore: [],
      operations: Array.from({ length: operationCount }, () => ({ changes: [] })),
      txChangesAfter: [],
    },
  } as xdr.TransactionMetaWire).toXdr('base64');
  metaCache.set(operationCount, encoded);
  return encoded;
}

export function emptyFeeMetaXdr(): string {
  // An XDR list starts with a four-byte count, so four zero bytes are a list of no changes.
  return Buffer.alloc(4).toString('base64');
}
