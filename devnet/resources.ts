// Horizon's JSON resources, member for member: accounts, transactions,
// payment operations and HAL pages with absolute links.
import { formatAmount, MAX_INT64 } from './amounts';
import {
  isoSeconds,
  MAX_TIME_SECONDS,
  type AccountState,
  type OperationRecord,
  type TransactionRecord,
} from './ledgerTypes';

/** Horizon shows no trust line limit above the int64 top. */
const MAX_TRUST_LIMIT = MAX_INT64;

/**
 * Amounts, sequence and sequence time leave here as strings, because Horizon clients expect text
 * and int64 values can pass the 2^53 limit of a JSON number read in JavaScript. Ledger numbers and
 * the subentry count stay numbers.
 */
export function accountResource(base: string, account: AccountState): Record<string, unknown> {
  const self = `${base}/accounts/${account.id}`;
  // The braces have no dollar sign, so `{?cursor,limit,order}` goes out literally as a URI
  // template. The `templated` flag tells a HAL client to expand it before fetching; without the
  // flag the braces would be taken as part of the address.
  const templated = (path: string) => ({ href: `${self}/${path}{?cursor,limit,order}`, templated: true });
  // Trust lines keep the order of `account.lines`. A limit equal to the int64 top prints as
  // 922337203685.4775807, and a larger one is cut to that same text; the stored line is not
  // changed by the cut.
  const lines = [...account.lines.values()].map((line) => ({
    balance: formatAmount(line.balance),
    limit: formatAmount(line.limit > MAX_TRUST_LIMIT ? MAX_TRUST_LIMIT : line.limit),
    buying_liabilities: '0.0000000',
    selling_liabilities: '0.0000000',
    last_modified_ledger: line.lastModifiedLedger,
    is_authorized: true,
    is_authorized_to_maintain_liabilities: true,
    is_clawback_enabled: false,
    asset_type: line.asset.type,
    asset_code: line.asset.code,
    asset_issuer: line.asset.issuer,
  }));
  // The native balance comes after the trust lines, so an account with no lines still shows one
  // entry. The account's own key is the sole signer, with weight 1 against thresholds of 0, and
  // `lastModifiedTime` is in seconds, hence the factor 1000 for `isoSeconds`.
  return {
    _links: {
      self: { href: self },
      transactions: templated('transactions'),
      operations: templated('operations'),
      payments: templated('payments'),
      effects: templated('effects'),
      offers: templated('offers'),
      trades: templated('trades'),
      data: { href: `${self}/data/{key}`, templated: true },
    },
    id: account.id,
    account_id: account.id,
    sequence: account.seq.toString(),
    sequence_ledger: account.seqLedger,
    sequence_time: String(account.seqTime),
    subentry_count: account.subentries,
    last_modified_ledger: account.lastModifiedLedger,
    last_modified_time: isoSeconds(account.lastModifiedTime * 1000),
    num_sponsoring: 0,
    num_sponsored: 0,
    thresholds: { low_threshold: 0, med_threshold: 0, high_threshold: 0 },
    flags: { auth_required: false, auth_revocable: false, auth_immutable: false, auth_clawback_enabled: false },
    balances: [
      ...lines,
      {
        balance: formatAmount(account.native),
        buying_liabilities: '0.0000000',
        selling_liabilities: '0.0000000',
        asset_type: 'native',
      },
    ],
    signers: [{ weight: 1, key: account.id, type: 'ed25519_public_key' }],
    data: {},
    paging_token: account.id,
  };
}

/**
 * Compares as bigint first and converts to a number only afterwards, so a bound too large for an
 * exact number is already capped when `Number` sees it. The result is then scaled from seconds to
 * the milliseconds `isoSeconds` takes.
 */
function timeText(seconds: bigint): string {
  // The ledger refuses later bounds; the cap keeps a response from ever failing on one.
  return isoSeconds(Number(seconds < MAX_TIME_SECONDS ? seconds : MAX_TIME_SECONDS) * 1000);
}

export function transactionResource(base: string, record: TransactionRecord): Record<string, unknown> {
  const self = `${base}/transactions/${record.hash}`;
  // A memo key appears only when the record has the value. The test is against undefined, so an
  // empty text memo is still shown as `memo: ""` while a transaction without a memo has no such
  // key; `memo_type` is given either way.
  const memo: Record<string, unknown> = {};
  if (record.memo !== undefined) memo.memo = record.memo;
  if (record.memoBytes !== undefined) memo.memo_bytes = record.memoBytes;
  // A `maxTime` of 0n means no upper limit, so `valid_before` and `max_time` are left out instead
  // of showing 1970. With minTime 0n and maxTime 1700000000n both ends appear; with maxTime 0n
  // only `valid_after` and `min_time` do. No bounds at all drops `preconditions` too.
  const bounds = record.timeBounds;
  return {
    ...memo,
    _links: {
      self: { href: self },
      account: { href: `${base}/accounts/${record.sourceAccount}` },
      ledger: { href: `${base}/ledgers/${record.ledger}` },
      operations: { href: `${self}/operations{?cursor,limit,order}`, templated: true },
      effects: { href: `${self}/effects{?cursor,limit,order}`, templated: true },
      precedes: { href: `${base}/transactions?order=asc&cursor=${record.pagingToken}` },
      succeeds: { href: `${base}/transactions?order=desc&cursor=${record.pagingToken}` },
      transaction: { href: self },
    },
    id: record.hash,
    paging_token: record.pagingToken,
    successful: record.successful,
    hash: record.hash,
    ledger: record.ledger,
    created_at: record.createdAt,
    source_account: record.sourceAccount,
    source_account_sequence: record.sequence.toString(),
    fee_account: record.feeAccount,
    fee_charged: record.feeCharged.toString(),
    max_fee: record.maxFee.toString(),
    operation_count: record.operationCount,
    envelope_xdr: record.envelopeXdr,
    result_xdr: record.resultXdr,
    result_meta_xdr: record.resultMetaXdr,
    fee_meta_xdr: record.feeMetaXdr,
    memo_type: record.memoType,
    signatures: record.signatures,
    ...(bounds
      ? {
          valid_after: timeText(bounds.minTime),
          ...(bounds.maxTime !== 0n ? { valid_before: timeText(bounds.maxTime) } : {}),
          preconditions: {
            timebounds: {
              min_time: bounds.minTime.toString(),
              ...(bounds.maxTime !== 0n ? { max_time: bounds.maxTime.toString() } : {}),
            },
          },
        }
      : {}),
  };
}

/** A /payments record; `withMemo` adds the transaction's memo as the history API does. */
export function operationResource(base: string, op: OperationRecord, withMemo = false): Record<string, unknown> {
  const self = `${base}/operations/${op.pagingToken}`;
  // Shared by both operation shapes below. `transaction_successful` is fixed to true, so callers
  // must pass only operations of transactions that were applied. `type_i` is the protocol's
  // operation number: 1 for a payment, 0 for `create_account`.
  const common = {
    _links: {
      self: { href: self },
      transaction: { href: `${base}/transactions/${op.transactionHash}` },
      effects: { href: `${self}/effects` },
      succeeds: { href: `${base}/effects?order=desc&cursor=${op.pagingToken}` },
      precedes: { href: `${base}/effects?order=asc&cursor=${op.pagingToken}` },
    },
    id: op.pagingToken,
    paging_token: op.pagingToken,
    transaction_successful: true,
    source_account: op.sourceAccount,
    type: op.type,
    type_i: op.type === 'payment' ? 1 : 0,
    created_at: op.createdAt,
    transaction_hash: op.transactionHash,
  };
  // With `withMemo` the type is shown even when there is no memo text, and `memo` joins it only
  // when defined. Without the flag neither key exists.
  const memo = withMemo ? { memo_type: op.memoType, ...(op.memo !== undefined ? { memo: op.memo } : {}) } : {};
  // Returning here also narrows the union: past this branch TypeScript knows `op` has `asset`,
  // `from`, `to` and `amount`, which an account creation lacks.
  if (op.type === 'create_account') {
    return {
      ...common,
      starting_balance: formatAmount(op.startingBalance),
      funder: op.funder,
      account: op.account,
      ...memo,
    };
  }
  // Native has neither code nor issuer, so those keys are omitted rather than sent empty.
  const asset =
    op.asset.type === 'native'
      ? { asset_type: 'native' }
      : { asset_type: op.asset.type, asset_code: op.asset.code, asset_issuer: op.asset.issuer };
  return { ...common, ...asset, from: op.from, to: op.to, amount: formatAmount(op.amount), ...memo };
}

export interface PageLinksInput {
  /** Absolute URL of the collection, without a query. */
  collection: string;
  /**
   * The cursor the client asked with. It fills the self link and stands in for the missing record
   * tokens when a page is empty.
   */
  cursor: string;
  limit: number;
  order: 'asc' | 'desc';
}

/** Horizon's HAL page: next keeps the order from the last record, prev flips it from the first. */
export function page(
  input: PageLinksInput,
  records: (Record<string, unknown> & { paging_token?: unknown })[],
): Record<string, unknown> {
  // Only the cursor is percent-encoded; `collection`, `limit` and `order` go in as given, so they
  // must already fit in a URL.
  const link = (cursor: string, order: 'asc' | 'desc') => ({
    href: `${input.collection}?cursor=${encodeURIComponent(cursor)}&limit=${input.limit}&order=${order}`,
  });
  // For an ascending page with tokens 5, 6 and 7, next is `cursor=7&order=asc` and prev is
  // `cursor=5&order=desc`. On an empty page both fall back to the request's cursor, so a client
  // that polls next keeps its place and sees later records.
  const [firstRecord] = records;
  const lastRecord = records.at(-1);
  const first = firstRecord ? String(firstRecord.paging_token) : input.cursor;
  const last = lastRecord ? String(lastRecord.paging_token) : input.cursor;
  return {
    _links: {
      self: link(input.cursor, input.order),
      next: link(last, input.order),
      prev: link(first, input.order === 'asc' ? 'desc' : 'asc'),
    },
    _embedded: { records },
  };
}
