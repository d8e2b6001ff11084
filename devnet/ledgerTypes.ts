// What the devnet's ledger holds and reports: accounts, trust lines, applied
// transactions and their operations.
import type { OpCode, TxCode } from './results';

export type AssetRef =
  { type: 'native' } | { type: 'credit_alphanum4' | 'credit_alphanum12'; code: string; issuer: string };

export interface TrustLine {
  asset: Extract<AssetRef, { code: string }>;
  balance: bigint;
  limit: bigint;
  lastModifiedLedger: number;
}

export interface AccountState {
  id: string;
  native: bigint;
  seq: bigint;
  seqLedger: number;
  seqTime: number;
  subentries: number;
  lines: Map<string, TrustLine>;
  lastModifiedLedger: number;
  lastModifiedTime: number;
}

export interface MemoFields {
  memoType: 'none' | 'text' | 'id' | 'hash' | 'return';
  memo?: string;
  memoBytes?: string;
}

export interface TransactionRecord extends MemoFields {
  hash: string;
  ledger: number;
  pagingToken: string;
  createdAt: string;
  closeTime: number;
  sourceAccount: string;
  sequence: bigint;
  feeAccount: string;
  feeCharged: bigint;
  maxFee: bigint;
  operationCount: number;
  envelopeXdr: string;
  resultXdr: string;
  resultMetaXdr: string;
  feeMetaXdr: string;
  successful: boolean;
  resultCodes: ResultCodes;
  signatures: string[];
  timeBounds?: { minTime: bigint; maxTime: bigint };
  /** Made while the devnet set itself up (funding, trust lines, first payments). */
  genesis: boolean;
}

interface OperationBase extends MemoFields {
  id: bigint;
  pagingToken: string;
  sourceAccount: string;
  transactionHash: string;
  createdAt: string;
  genesis: boolean;
}

export type OperationRecord =
  | (OperationBase & { type: 'payment'; from: string; to: string; amount: bigint; asset: AssetRef })
  | (OperationBase & { type: 'create_account'; funder: string; account: string; startingBalance: bigint });

interface ResultCodes {
  transaction: TxCode;
  operations?: OpCode[];
}

/**
 * What became of one submission, in the app's words where they mean the same:
 * `applied` and `refused` as the app reads Horizon's responses. `full` is the
 * devnet's own state, not an outcome of the transaction: it took nothing and
 * says so with a 503, which the app reads as busy (this request not taken in).
 */
export type SubmitOutcome =
  /**
   * In the ledger; duplicate = seen before. A tx_failed record counts here too
   * (fee and sequence consumed), and the app reads its 400 as refused.
   */
  | { kind: 'applied'; record: TransactionRecord; duplicate: boolean }
  /** Refused before it reached a ledger: nothing changed. */
  | { kind: 'refused'; hash: string; envelopeXdr: string; resultXdr: string; resultCodes: ResultCodes }
  /** The ledger holds as many transactions as it keeps. */
  | { kind: 'full' };

export interface LedgerOptions {
  networkPassphrase: string;
  baseFee: number;
  maxTransactions: number;
  /** Server clock in milliseconds. */
  now: () => number;
}

export interface PageQuery {
  order: 'asc' | 'desc';
  cursor?: bigint;
  limit: number;
}

export function assetKey(asset: AssetRef): string {
  return asset.type === 'native' ? 'native' : `${asset.code}:${asset.issuer}`;
}

export function isoSeconds(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

export function toid(ledger: number, operationIndex: number): bigint {
  return (BigInt(ledger) << 32n) | (1n << 12n) | BigInt(operationIndex);
}

/** Index of the first record whose id is above the cursor (records are in id order). */
export function firstAbove(list: OperationRecord[], cursor: bigint): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    const record = list[mid];
    if (record !== undefined && record.id <= cursor) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** 9999-12-31T23:59:59Z: the last time Horizon's resources can write as a date. */
export const MAX_TIME_SECONDS = 253_402_300_799n;
