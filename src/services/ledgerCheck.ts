import { AMOUNT_DECIMALS, decimalUnits, MAX_INT64 } from '../base/amountUnits';
import { isPlainDecimal } from '../base/plainDecimal';
import { isPlainObject } from './horizonResponses';

// The history API is a service apart from the ledger: whatever it says would
// be drawn as a payment. Each page it gives is checked against Horizon's own
// record of the payer's payments, one request per page, and the ledger's word
// wins.

/** An asset as Horizon names it. */
type LedgerAsset =
  { type: 'native' } | { type: 'credit_alphanum4' | 'credit_alphanum12'; code: string; issuer: string };

/** One payment as the ledger holds it, with what its transaction adds. */
export interface LedgerPayment {
  pagingToken: string;
  transactionHash: string;
  amount: string;
  asset: LedgerAsset;
  from: string;
  to: string;
  /** The transaction's memo as Horizon writes it; undefined when it has none. */
  memo?: string;
  /** The ledger that holds it, and that ledger's close time (ISO 8601). */
  ledger: number;
  closedAt: string;
  /** The network fee the transaction paid, in stroops. */
  feeCharged: string;
  successful: boolean;
}

/** What of a history record differs from the ledger's payment. */
type DifferingPart = 'amount' | 'asset' | 'payee' | 'memo';

/** A history record held against the ledger. */
export type LedgerVerdict =
  | { kind: 'matches'; ledger: LedgerPayment }
  | { kind: 'differs'; ledger: LedgerPayment; parts: DifferingPart[] }
  /** The ledger holds no such payment where the record places it. */
  | { kind: 'missing' };

/**
 * The node that responded had not reached the record yet (Horizon's nodes each
 * ingest on their own, behind one address): its silence says nothing, and the
 * record is asked for again later.
 */
type NotYetCovered = { kind: 'not-yet' };

/** What the ledger's page says of one record; undefined below what the page reached. */
export type LedgerCheck = LedgerVerdict | NotYetCovered | undefined;

/** The members of a history record that are checked. */
export interface CheckedRecord {
  paging_token?: unknown;
  transaction_hash?: unknown;
  amount?: unknown;
  asset_type?: unknown;
  asset_code?: unknown;
  asset_issuer?: unknown;
  to?: unknown;
  memo?: unknown;
  created_at?: unknown;
  ledger?: unknown;
}

/** Horizon's largest page. */
const MAX_LIMIT = 200;
const TOKEN = /^\d{1,19}$/;
export const TRANSACTION_HASH = /^[0-9a-f]{64}$/;

const tokenOf = (record: CheckedRecord): bigint | undefined => {
  const token = record.paging_token;
  if (typeof token !== 'string' || !TOKEN.test(token)) return undefined;
  const value = BigInt(token);
  return value <= MAX_INT64 ? value : undefined;
};

/** Which part of the payer's payments a history page covers, as Horizon's cursor and limit. */
export interface LedgerRange {
  /** Records strictly older than this token; none means from the newest. */
  cursor?: string;
  limit: number;
}

/**
 * The range of the payer's payments on Horizon that holds a page's records:
 * from just above its newest paging token down, with room for as many
 * records again (other kinds of operation sit between payments).
 */
export function ledgerRangeOf(records: readonly CheckedRecord[]): LedgerRange {
  const tokens = records.map(tokenOf).filter((token): token is bigint => token !== undefined);
  const limit = Math.min(MAX_LIMIT, Math.max(10, 2 * records.length));
  if (tokens.length === 0) return { limit };
  const newest = tokens.reduce((a, b) => (a > b ? a : b));
  return newest < MAX_INT64 ? { cursor: String(newest + 1n), limit } : { limit };
}

/** The payer's payments on Horizon over `range`, each with its transaction (Horizon's `join=transactions`). */
export function ledgerPaymentsUrl(horizonUrl: string, payerAccountId: string, range: LedgerRange): string {
  const cursor = range.cursor === undefined ? '' : `&cursor=${range.cursor}`;
  return `${horizonUrl}/accounts/${payerAccountId}/payments?order=desc&limit=${range.limit}${cursor}&join=transactions`;
}

/** One payment's records with its transaction, by transaction hash; the hash must be one. */
export function transactionPaymentsUrl(horizonUrl: string, hash: string): string {
  if (!TRANSACTION_HASH.test(hash)) throw new Error('no transaction hash');
  return `${horizonUrl}/transactions/${hash}/payments?join=transactions`;
}

function readAsset(record: Record<string, unknown>): LedgerAsset | undefined {
  const type = record.asset_type;
  if (type === 'native') return { type };
  if (type !== 'credit_alphanum4' && type !== 'credit_alphanum12') return undefined;
  const { asset_code: code, asset_issuer: issuer } = record;
  return typeof code === 'string' && typeof issuer === 'string' ? { type, code, issuer } : undefined;
}

/** A payment record of Horizon with its joined transaction; anything else (other kinds, missing parts) is none. */
function readLedgerPayment(record: unknown): LedgerPayment | undefined {
  if (!isPlainObject(record) || record.type !== 'payment') return undefined;
  const transaction = record.transaction;
  if (!isPlainObject(transaction)) return undefined;
  const asset = readAsset(record);
  const { paging_token: pagingToken, transaction_hash: hash, amount, from, to } = record;
  const { ledger, created_at: closedAt, fee_charged: fee, memo, memo_type: memoType } = transaction;
  if (
    !asset ||
    typeof pagingToken !== 'string' ||
    typeof hash !== 'string' ||
    typeof amount !== 'string' ||
    typeof from !== 'string' ||
    typeof to !== 'string' ||
    typeof ledger !== 'number' ||
    typeof closedAt !== 'string' ||
    (typeof fee !== 'string' && typeof fee !== 'number')
  )
    return undefined;
  return {
    pagingToken,
    transactionHash: hash,
    amount,
    asset,
    from,
    to,
    ...(memoType !== 'none' && typeof memo === 'string' ? { memo } : {}),
    ledger,
    closedAt,
    feeCharged: String(fee),
    successful: transaction.successful === true && record.transaction_successful !== false,
  };
}

/** The records of one of Horizon's pages; a body of any other shape is a failure. */
function pageRecords(body: unknown): unknown[] {
  const records = isPlainObject(body) && isPlainObject(body._embedded) ? body._embedded.records : undefined;
  if (!Array.isArray(records)) throw new Error('the ledger response holds no records');
  return records;
}

/** How far the responding node had come: what bounds the records its silence can speak for. */
export interface LedgerReach {
  /** The newest ledger it is known to hold: its `Latest-Ledger`, or the newest ledger among its records. */
  latestLedger?: number;
  /** The latest close time (ms since the epoch) among its records. */
  latestCloseMs?: number;
}

/** What one ledger page says: its payments, and whether it reached below the range it was asked for. */
export interface LedgerPage extends LedgerReach {
  payments: LedgerPayment[];
  /** The oldest paging token the page reached; undefined when the ledger had nothing older (all is covered). */
  reachedDownTo?: bigint;
}

const newest = (values: number[]) => (values.length === 0 ? undefined : Math.max(...values));

/** The page's records, and how far its node had come (`responseLedger` is the newest ledger its response names). */
export function readLedgerPage(body: unknown, range: LedgerRange, responseLedger?: number): LedgerPage {
  const records = pageRecords(body);
  const payments = records.map(readLedgerPayment).filter((p): p is LedgerPayment => p !== undefined);
  const latestLedger = newest([
    ...(responseLedger === undefined ? [] : [responseLedger]),
    ...payments.map((p) => p.ledger),
  ]);
  const latestCloseMs = newest(payments.map((p) => Date.parse(p.closedAt)).filter(Number.isFinite));
  const reach = {
    ...(latestLedger === undefined ? {} : { latestLedger }),
    ...(latestCloseMs === undefined ? {} : { latestCloseMs }),
  };
  if (records.length < range.limit) return { payments, ...reach };
  const last = records[records.length - 1];
  const token = isPlainObject(last) ? tokenOf(last) : undefined;
  // A full page whose end cannot be placed covers nothing for certain below its cursor.
  return { payments, ...reach, reachedDownTo: token ?? MAX_INT64 };
}

const LEDGER = /^\d{1,10}$/;

/**
 * The ledger a history record names for itself: its `ledger`, else the one
 * its paging token holds (Horizon's operation ids carry the ledger sequence
 * in their upper 32 bits); undefined when it names none.
 */
function recordLedger(record: CheckedRecord): number | undefined {
  const stated = typeof record.ledger === 'number' ? String(record.ledger) : record.ledger;
  if (typeof stated === 'string' && LEDGER.test(stated) && Number(stated) > 0) return Number(stated);
  const token = tokenOf(record);
  const ledger = token === undefined ? 0 : Number(token >> 32n);
  return ledger > 0 ? ledger : undefined;
}

/**
 * Whether the responding node had reached a record, so that not finding it
 * there means something: its latest ledger is at or past the record's own;
 * for a record naming no ledger, the node holds a ledger closed after the
 * record's `created_at` (strictly: ledgers may close within one second, and the
 * record's could be the later one). Without either, it has not been shown.
 */
export function ledgerCovers(reach: LedgerReach, record: CheckedRecord): boolean {
  const own = recordLedger(record);
  if (own !== undefined) return reach.latestLedger !== undefined && reach.latestLedger >= own;
  const madeMs = typeof record.created_at === 'string' ? Date.parse(record.created_at) : NaN;
  return Number.isFinite(madeMs) && reach.latestCloseMs !== undefined && reach.latestCloseMs > madeMs;
}

/** The payments of one transaction (from its payments route), the first of them for a receipt. */
export function readTransactionPayments(body: unknown): LedgerPayment[] {
  return pageRecords(body)
    .map(readLedgerPayment)
    .filter((p): p is LedgerPayment => p !== undefined);
}

const unitsOf = (amount: unknown): bigint | undefined => {
  if (!isPlainDecimal(amount) || amount.length > 40) return undefined;
  const [whole = '', fraction = ''] = amount.split('.');
  const trimmed = fraction.replace(/0+$/, '');
  return trimmed.length <= AMOUNT_DECIMALS ? decimalUnits(whole, trimmed) : undefined;
};

/** The record's asset against the ledger's; a record naming none was always read as the app's dollars. */
function sameAsset(record: CheckedRecord, asset: LedgerAsset): boolean {
  if (record.asset_type === undefined) return asset.type !== 'native' && asset.code === 'USD';
  if (record.asset_type !== asset.type) return false;
  if (asset.type === 'native') return true;
  if (record.asset_code !== asset.code) return false;
  return record.asset_issuer === undefined || record.asset_issuer === asset.issuer;
}

const memoText = (memo: unknown) => (typeof memo === 'string' ? memo : '');

function differences(record: CheckedRecord, ledger: LedgerPayment): DifferingPart[] {
  const parts: DifferingPart[] = [];
  const units = unitsOf(record.amount);
  if (units === undefined || units !== unitsOf(ledger.amount)) parts.push('amount');
  if (!sameAsset(record, ledger.asset)) parts.push('asset');
  if (record.to !== undefined && record.to !== ledger.to) parts.push('payee');
  if (memoText(record.memo) !== memoText(ledger.memo)) parts.push('memo');
  return parts;
}

/**
 * Each record held against the ledger's page: found by transaction hash (the
 * operation with the same paging token first, should the transaction hold
 * several), it matches or differs; not found where the page covers, it is
 * missing. A record below what the page reached stays unchecked (undefined),
 * and one newer than the responding node had come is not yet checked.
 */
export function checkRecords(records: readonly CheckedRecord[], page: LedgerPage): LedgerCheck[] {
  const byHash = new Map<string, LedgerPayment[]>();
  for (const payment of page.payments) {
    const same = byHash.get(payment.transactionHash);
    if (same) same.push(payment);
    else byHash.set(payment.transactionHash, [payment]);
  }
  return records.map((record): LedgerCheck => {
    const hash = record.transaction_hash;
    // A record that names no transaction is on no ledger, however far a node has come.
    if (typeof hash !== 'string' || !TRANSACTION_HASH.test(hash)) return { kind: 'missing' };
    const onPage = byHash.get(hash);
    // The node holds this transaction: its record is the ledger's word.
    if (onPage) {
      const found = onPage.filter((payment) => payment.successful);
      // A failed transaction paid nothing.
      if (found.length === 0) return { kind: 'missing' };
      const ledger = found.find((payment) => payment.pagingToken === record.paging_token) ?? found[0]!;
      const parts = differences(record, ledger);
      return parts.length === 0 ? { kind: 'matches', ledger } : { kind: 'differs', ledger, parts };
    }
    const token = tokenOf(record);
    if (token !== undefined && page.reachedDownTo !== undefined && token < page.reachedDownTo) return undefined;
    // A record that names no place on the ledger has none there, once the node has come as far as the record.
    return ledgerCovers(page, record) ? { kind: 'missing' } : { kind: 'not-yet' };
  });
}
