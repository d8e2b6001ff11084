// The ledger: accounts, trust lines and the applied transactions, with the
// checks stellar-core makes before and while applying a transaction. One
// transaction closes one ledger.
import { StrKey, xdr } from '@stellar/stellar-sdk';

import { MAX_INT64, UNITS_PER_WHOLE } from './amounts';
import { type DecodedEnvelope, findSignature, muxedToAccountId } from './envelope';
import {
  emptyFeeMetaXdr,
  emptyResultMetaXdr,
  type OpCode,
  type OpOutcome,
  type OperationKind,
  transactionResultXdr,
  type TxCode,
} from './results';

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

export interface ResultCodes {
  transaction: TxCode;
  operations?: OpCode[];
}

export type SubmitOutcome =
  /** In the ledger (successful, or tx_failed with fee and sequence consumed); duplicate = seen before. */
  | { kind: 'applied'; record: TransactionRecord; duplicate: boolean }
  /** Refused before it reached a ledger: nothing changed. */
  | { kind: 'rejected'; hash: string; envelopeXdr: string; resultXdr: string; resultCodes: ResultCodes }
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

const BASE_RESERVE = UNITS_PER_WHOLE / 2n;
/** 9999-12-31T23:59:59Z: the last time Horizon's resources can write as a date. */
export const MAX_TIME_SECONDS = 253_402_300_799n;

export function assetKey(asset: AssetRef): string {
  return asset.type === 'native' ? 'native' : `${asset.code}:${asset.issuer}`;
}

export function isoSeconds(ms: number): string {
  return new Date(Math.floor(ms / 1000) * 1000).toISOString().replace('.000Z', 'Z');
}

function toid(ledger: number, operationIndex: number): bigint {
  return (BigInt(ledger) << 32n) | (1n << 12n) | BigInt(operationIndex);
}

function cloneAccount(account: AccountState): AccountState {
  const lines = new Map<string, TrustLine>();
  for (const [key, line] of account.lines) lines.set(key, { ...line });
  return { ...account, lines };
}

function minimumBalance(account: AccountState): bigint {
  return BigInt(2 + account.subentries) * BASE_RESERVE;
}

function readAsset(asset: xdr.AssetWire | xdr.ChangeTrustAssetWire): AssetRef | undefined {
  if (asset.type === 0) return { type: 'native' };
  if (asset.type !== 1 && asset.type !== 2) return undefined;
  const alphaNum = asset.type === 1 ? asset.alphaNum4 : asset.alphaNum12;
  const raw = Buffer.from(alphaNum.assetCode);
  // Core's rule: 1-4 (or 5-12) alphanumeric characters, then only zero padding.
  const text = raw.toString('latin1');
  const code = text.replace(/\0+$/, '');
  const minLength = asset.type === 1 ? 1 : 5;
  if (code.length < minLength || !/^[A-Za-z0-9]+$/.test(code)) return undefined;
  const issuer = StrKey.encodeEd25519PublicKey(Buffer.from(alphaNum.issuer.ed25519));
  return { type: asset.type === 1 ? 'credit_alphanum4' : 'credit_alphanum12', code, issuer };
}

export function readMemo(memo: xdr.MemoWire): MemoFields {
  switch (memo.type) {
    case 0:
      return { memoType: 'none' };
    case 1: {
      const bytes = Buffer.from(memo.text.bytes);
      return { memoType: 'text', memo: bytes.toString('utf8'), memoBytes: bytes.toString('base64') };
    }
    case 2:
      return { memoType: 'id', memo: memo.id.toString() };
    case 3:
      return { memoType: 'hash', memo: Buffer.from(memo.hash).toString('base64') };
    case 4:
      return { memoType: 'return', memo: Buffer.from(memo.retHash).toString('base64') };
  }
}

type TimeBounds = { minTime: bigint; maxTime: bigint };

/** Time bounds, or 'unsupported' for the preconditions this network does not enforce. */
function readPreconditions(cond: xdr.PreconditionsWire): TimeBounds | undefined | 'unsupported' {
  if (cond.type === 0) return undefined;
  if (cond.type === 1) return cond.timeBounds;
  const v2 = cond.v2;
  const extra =
    v2.ledgerBounds !== null ||
    v2.minSeqNum !== null ||
    v2.minSeqAge !== 0n ||
    v2.minSeqLedgerGap !== 0 ||
    v2.extraSigners.length > 0;
  if (extra) return 'unsupported';
  return v2.timeBounds ?? undefined;
}

type ParsedOp =
  | { kind: 'payment'; source: string; destination: string; asset: AssetRef; amount: bigint }
  | { kind: 'create_account'; source: string; destination: string; startingBalance: bigint }
  | { kind: 'change_trust'; source: string; asset: AssetRef; limit: bigint }
  | { kind: 'other'; source: string };

function parseOperation(op: xdr.OperationWire, txSource: string): { op: ParsedOp; malformed: boolean } {
  const source = op.sourceAccount ? muxedToAccountId(op.sourceAccount) : txSource;
  const body = op.body;
  if (body.type === 1) {
    const asset = readAsset(body.paymentOp.asset);
    const amount = body.paymentOp.amount;
    const destination = muxedToAccountId(body.paymentOp.destination);
    const parsed: ParsedOp = { kind: 'payment', source, destination, asset: asset ?? { type: 'native' }, amount };
    return { op: parsed, malformed: !asset || amount <= 0n };
  }
  if (body.type === 0) {
    const destination = StrKey.encodeEd25519PublicKey(Buffer.from(body.createAccountOp.destination.ed25519));
    const startingBalance = body.createAccountOp.startingBalance;
    return { op: { kind: 'create_account', source, destination, startingBalance }, malformed: startingBalance <= 0n };
  }
  if (body.type === 6) {
    const asset = readAsset(body.changeTrustOp.line);
    const limit = body.changeTrustOp.limit;
    const parsed: ParsedOp = { kind: 'change_trust', source, asset: asset ?? { type: 'native' }, limit };
    return { op: parsed, malformed: !asset || asset.type === 'native' || limit < 0n || asset.issuer === source };
  }
  return { op: { kind: 'other', source }, malformed: false };
}

export class Ledger {
  readonly options: LedgerOptions;
  private accounts = new Map<string, AccountState>();
  private transactions = new Map<string, TransactionRecord>();
  private transactionOrder: TransactionRecord[] = [];
  private operations: OperationRecord[] = [];
  private operationsByAccount = new Map<string, OperationRecord[]>();
  private ledgerSequence = 1;
  private lastCloseMs = 0;

  constructor(options: LedgerOptions) {
    this.options = options;
  }

  /** Back to an empty ledger, before any root account. */
  clear(): void {
    this.accounts.clear();
    this.transactions.clear();
    this.transactionOrder = [];
    this.operations = [];
    this.operationsByAccount.clear();
    this.ledgerSequence = 1;
    this.lastCloseMs = 0;
  }

  get latestLedger(): number {
    return this.ledgerSequence;
  }

  /**
   * Close time (ms) of the latest ledger `lag` ledgers back. Only ledgers
   * with a transaction are kept; a real network closes one every few seconds
   * whether or not it holds any, so the newest one closed at the server
   * clock's last 5-second tick when that is later than the last kept one.
   */
  latestCloseMs(lag = 0): number {
    if (lag === 0) return Math.max(this.lastCloseMs, Math.floor(this.options.now() / 5000) * 5000);
    const wanted = this.ledgerSequence - lag;
    const older = this.transactionOrder.findLast((record) => record.ledger <= wanted);
    return older ? older.closeTime * 1000 : 0;
  }

  get transactionCount(): number {
    return this.transactionOrder.length;
  }

  /** The network's root account, there before the first ledger closes. */
  createRoot(accountId: string, balance: bigint): void {
    const now = this.options.now();
    this.accounts.set(accountId, {
      id: accountId,
      native: balance,
      seq: 0n,
      seqLedger: 1,
      seqTime: Math.floor(now / 1000),
      subentries: 0,
      lines: new Map(),
      lastModifiedLedger: 1,
      lastModifiedTime: Math.floor(now / 1000),
    });
  }

  account(accountId: string): AccountState | undefined {
    return this.accounts.get(accountId);
  }

  transaction(hashHex: string): TransactionRecord | undefined {
    return this.transactions.get(hashHex);
  }

  allOperations(): readonly OperationRecord[] {
    return this.operations;
  }

  /** Whether Horizon would know the account at all: it exists or took part in an operation. */
  inHistory(accountId: string): boolean {
    return this.accounts.has(accountId) || this.operationsByAccount.has(accountId);
  }

  paymentsFor(accountId: string, query: PageQuery): OperationRecord[] {
    const list = this.operationsByAccount.get(accountId) ?? [];
    const out: OperationRecord[] = [];
    if (query.order === 'asc') {
      let index = query.cursor === undefined ? 0 : firstAbove(list, query.cursor);
      out.push(...list.slice(index, index + query.limit));
    } else {
      let index = query.cursor === undefined ? list.length - 1 : firstAbove(list, query.cursor - 1n) - 1;
      out.push(...list.slice(Math.max(0, index + 1 - query.limit), index + 1).reverse());
    }
    return out;
  }

  /**
   * Checks and applies one envelope. `trusted` envelopes come from the devnet
   * itself: signatures are taken as made, and the set-up operations are allowed.
   */
  submit(
    envelope: DecodedEnvelope,
    opts: { trusted?: boolean; genesis?: boolean; closeAtMs?: number } = {},
  ): SubmitOutcome {
    const known = this.transactions.get(envelope.hashHex);
    if (known) return { kind: 'applied', record: known, duplicate: true };
    if (this.transactionOrder.length >= this.options.maxTransactions) return { kind: 'full' };

    const tx = envelope.tx;
    const opCount = tx.operations.length;
    const requiredFee = BigInt(this.options.baseFee) * BigInt(Math.max(1, opCount));
    const reject = (code: TxCode, operations?: OpOutcome[], feeCharged = requiredFee): SubmitOutcome => ({
      kind: 'rejected',
      hash: envelope.hashHex,
      envelopeXdr: envelope.envelopeXdr,
      resultXdr: transactionResultXdr(feeCharged, code, operations),
      resultCodes: operations
        ? { transaction: code, operations: operations.map((o) => o.code) }
        : { transaction: code },
    });

    if (envelope.form === 'fee_bump') return reject('tx_not_supported');
    if (opCount === 0) return reject('tx_missing_operation');
    const bounds = readPreconditions(tx.cond);
    if (bounds === 'unsupported') return reject('tx_not_supported');
    // Bounds past any writable date would be applied and then fail every answer about them.
    if (bounds && (bounds.minTime > MAX_TIME_SECONDS || bounds.maxTime > MAX_TIME_SECONDS)) {
      return reject('tx_malformed');
    }
    // The devnet's own start state may be dated in the past; close times never go backwards.
    const closeMs = Math.max((opts.trusted ? opts.closeAtMs : undefined) ?? this.options.now(), this.lastCloseMs);
    const closeTime = BigInt(Math.floor(closeMs / 1000));
    // Everything that can fail runs before the ledger changes.
    const createdAt = isoSeconds(closeMs);
    const memo = readMemo(tx.memo);
    if (bounds && bounds.minTime > closeTime) return reject('tx_too_early');
    if (bounds && bounds.maxTime !== 0n && bounds.maxTime < closeTime) return reject('tx_too_late');
    if (BigInt(tx.fee) < requiredFee) return reject('tx_insufficient_fee');
    const source = this.accounts.get(envelope.sourceAccountId);
    if (!source) return reject('tx_no_source_account', undefined, 0n);
    if (tx.seqNum !== source.seq + 1n) return reject('tx_bad_seq');

    const used = new Set<number>();
    const signedBy = (accountId: string): boolean => {
      if (opts.trusted) return true;
      const index = findSignature(envelope.hash, envelope.signatures, accountId, used);
      if (index >= 0) used.add(index);
      // A key may cover several roles (tx source and op source): a used match still counts.
      return index >= 0 || findSignature(envelope.hash, envelope.signatures, accountId) >= 0;
    };
    if (!signedBy(source.id)) return reject('tx_bad_auth');
    if (source.native - minimumBalance(source) < requiredFee) return reject('tx_insufficient_balance');

    // Operation validity as core checks it before a ledger: failures here cost nothing.
    const parsed = tx.operations.map((op) => parseOperation(op, source.id));
    const validity: OpOutcome[] = parsed.map(({ op }) => ({ kind: op.kind, code: 'op_success' }));
    for (const [i, { op, malformed }] of parsed.entries()) {
      const setupOp = op.kind === 'create_account' || op.kind === 'change_trust';
      let code: OpCode | undefined;
      if (op.kind === 'other' || (setupOp && !opts.trusted)) code = 'op_not_supported';
      else if (op.source !== source.id && !this.accounts.has(op.source)) code = 'op_no_source_account';
      else if (op.source !== source.id && !signedBy(op.source)) code = 'op_bad_auth';
      else if (malformed) code = 'op_malformed';
      if (code) {
        validity[i] = { kind: code === 'op_not_supported' ? 'other' : op.kind, code };
        return reject('tx_failed', validity);
      }
    }
    if (!opts.trusted && used.size < envelope.signatures.length) return reject('tx_bad_auth_extra');

    // From here the transaction goes into a ledger: fee and sequence are consumed either way.
    const ledger = ++this.ledgerSequence;
    this.lastCloseMs = closeMs;
    const closeSeconds = Math.floor(closeMs / 1000);
    source.native -= requiredFee;
    source.seq = tx.seqNum;
    source.seqLedger = ledger;
    source.seqTime = closeSeconds;
    source.lastModifiedLedger = ledger;
    source.lastModifiedTime = closeSeconds;

    const scratch = new Map<string, AccountState>();
    const load = (id: string): AccountState | undefined => {
      const cached = scratch.get(id);
      if (cached) return cached;
      const real = this.accounts.get(id);
      if (!real) return undefined;
      const copy = cloneAccount(real);
      scratch.set(id, copy);
      return copy;
    };
    const outcomes = parsed.map(({ op }) => ({
      kind: op.kind as OperationKind,
      code: this.applyOperation(op, load, scratch, ledger, closeSeconds),
    }));
    const successful = outcomes.every((o) => o.code === 'op_success');
    if (successful) {
      for (const [id, account] of scratch) {
        account.lastModifiedLedger = ledger;
        account.lastModifiedTime = closeSeconds;
        this.accounts.set(id, account);
      }
    }

    const code: TxCode = successful ? 'tx_success' : 'tx_failed';
    const record: TransactionRecord = {
      hash: envelope.hashHex,
      ledger,
      pagingToken: ((BigInt(ledger) << 32n) | (1n << 12n)).toString(),
      createdAt,
      closeTime: closeSeconds,
      sourceAccount: source.id,
      sequence: tx.seqNum,
      feeAccount: source.id,
      feeCharged: requiredFee,
      maxFee: BigInt(tx.fee),
      operationCount: opCount,
      envelopeXdr: envelope.envelopeXdr,
      resultXdr: transactionResultXdr(requiredFee, code, outcomes),
      resultMetaXdr: emptyResultMetaXdr(opCount),
      feeMetaXdr: emptyFeeMetaXdr(),
      successful,
      resultCodes: successful ? { transaction: code } : { transaction: code, operations: outcomes.map((o) => o.code) },
      signatures: envelope.signatures.map((s) => Buffer.from(s.signature).toString('base64')),
      timeBounds: bounds,
      genesis: Boolean(opts.genesis),
      ...memo,
    };
    this.transactions.set(record.hash, record);
    this.transactionOrder.push(record);
    if (successful)
      this.recordOperations(
        record,
        parsed.map((p) => p.op),
      );
    return { kind: 'applied', record, duplicate: false };
  }

  private applyOperation(
    op: ParsedOp,
    load: (id: string) => AccountState | undefined,
    scratch: Map<string, AccountState>,
    ledger: number,
    closeSeconds: number,
  ): OpCode {
    const source = load(op.source);
    if (!source) return 'op_no_source_account';
    switch (op.kind) {
      case 'payment':
        return applyPayment(source, load(op.destination), op.asset, op.amount, ledger);
      case 'create_account': {
        if (load(op.destination)) return 'op_already_exists';
        if (op.startingBalance < 2n * BASE_RESERVE) return 'op_low_reserve';
        if (source.native - minimumBalance(source) < op.startingBalance) return 'op_underfunded';
        source.native -= op.startingBalance;
        scratch.set(op.destination, {
          id: op.destination,
          native: op.startingBalance,
          seq: BigInt(ledger) << 32n,
          seqLedger: ledger,
          seqTime: closeSeconds,
          subentries: 0,
          lines: new Map(),
          lastModifiedLedger: ledger,
          lastModifiedTime: closeSeconds,
        });
        return 'op_success';
      }
      case 'change_trust': {
        if (op.asset.type === 'native') return 'op_malformed';
        const key = assetKey(op.asset);
        const line = source.lines.get(key);
        if (line) {
          line.limit = op.limit;
          line.lastModifiedLedger = ledger;
        } else {
          source.lines.set(key, { asset: op.asset, balance: 0n, limit: op.limit, lastModifiedLedger: ledger });
          source.subentries += 1;
        }
        return 'op_success';
      }
      case 'other':
        return 'op_not_supported';
    }
  }

  private recordOperations(record: TransactionRecord, ops: ParsedOp[]): void {
    const memo: MemoFields = { memoType: record.memoType, memo: record.memo, memoBytes: record.memoBytes };
    ops.forEach((op, index) => {
      const id = toid(record.ledger, index + 1);
      const base = {
        id,
        pagingToken: id.toString(),
        sourceAccount: op.source,
        transactionHash: record.hash,
        createdAt: record.createdAt,
        genesis: record.genesis,
        ...memo,
      };
      let entry: OperationRecord;
      let participants: string[];
      if (op.kind === 'payment') {
        entry = { ...base, type: 'payment', from: op.source, to: op.destination, amount: op.amount, asset: op.asset };
        participants = [op.source, op.destination];
      } else if (op.kind === 'create_account') {
        entry = {
          ...base,
          type: 'create_account',
          funder: op.source,
          account: op.destination,
          startingBalance: op.startingBalance,
        };
        participants = [op.source, op.destination];
      } else {
        return;
      }
      this.operations.push(entry);
      for (const accountId of new Set(participants)) {
        const list = this.operationsByAccount.get(accountId);
        if (list) list.push(entry);
        else this.operationsByAccount.set(accountId, [entry]);
      }
    });
  }
}

function applyPayment(
  source: AccountState,
  destination: AccountState | undefined,
  asset: AssetRef,
  amount: bigint,
  ledger: number,
): OpCode {
  // Core pays as a strict-receive path payment: the destination is credited first.
  if (!destination) return 'op_no_destination';
  if (asset.type === 'native') {
    if (destination.native + amount > MAX_INT64) return 'op_line_full';
    if (source.native - minimumBalance(source) < amount) return 'op_underfunded';
    destination.native += amount;
    source.native -= amount;
    return 'op_success';
  }
  const key = assetKey(asset);
  if (destination.id !== asset.issuer) {
    const line = destination.lines.get(key);
    if (!line) return 'op_no_trust';
    if (line.balance + amount > line.limit) return 'op_line_full';
    line.balance += amount;
    line.lastModifiedLedger = ledger;
  }
  if (source.id !== asset.issuer) {
    const line = source.lines.get(key);
    if (!line) return 'op_src_no_trust';
    if (line.balance < amount) return 'op_underfunded';
    line.balance -= amount;
    line.lastModifiedLedger = ledger;
  }
  return 'op_success';
}

/** Index of the first record whose id is above the cursor (records are in id order). */
function firstAbove(list: OperationRecord[], cursor: bigint): number {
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
