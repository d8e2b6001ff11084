// The ledger: accounts, trust lines and the applied transactions, with the
// checks stellar-core makes before and while applying a transaction. One
// transaction closes one ledger.
import { type DecodedEnvelope, findSignature } from './envelope';
import { applyOperation, cloneAccount, minimumBalance } from './ledgerApply';
import { type ParsedOp, parseOperation, readMemo, readPreconditions } from './ledgerParse';
import { operationEntries, operationPage } from './ledgerOperations';
import type {
  AccountState,
  LedgerOptions,
  OperationRecord,
  PageQuery,
  SubmitOutcome,
  TransactionRecord,
} from './ledgerTypes';
import { isoSeconds, MAX_TIME_SECONDS } from './ledgerTypes';
import {
  emptyFeeMetaXdr,
  emptyResultMetaXdr,
  type OpOutcome,
  type OperationKind,
  transactionResultXdr,
  type TxCode,
  type OpCode,
} from './results';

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

  /**
   * The account as of `ledgerSequence`: the sequence number it had then (the
   * one before its first later transaction), changes noted no later than that
   * ledger. Balances are the current ones: no entry history is kept.
   */
  accountAt(accountId: string, ledgerSequence: number): AccountState | undefined {
    const account = this.accounts.get(accountId);
    if (!account) return undefined;
    const later = this.transactionOrder.find(
      (record) => record.sourceAccount === accountId && record.ledger > ledgerSequence,
    );
    if (!later) return account;
    const seqLedger = Math.min(account.seqLedger, ledgerSequence);
    const lastModifiedLedger = Math.min(account.lastModifiedLedger, ledgerSequence);
    return { ...account, seq: later.sequence - 1n, seqLedger, lastModifiedLedger };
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

  /** The account's operations as a page; `upToLedger` leaves out those of later ledgers (a lagging node's view). */
  paymentsFor(accountId: string, query: PageQuery, upToLedger?: number): OperationRecord[] {
    return operationPage(this.operationsByAccount.get(accountId) ?? [], query, upToLedger);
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
    const refuse = (code: TxCode, operations?: OpOutcome[], feeCharged = requiredFee): SubmitOutcome => ({
      kind: 'refused',
      hash: envelope.hashHex,
      envelopeXdr: envelope.envelopeXdr,
      resultXdr: transactionResultXdr(feeCharged, code, operations),
      resultCodes: operations
        ? { transaction: code, operations: operations.map((o) => o.code) }
        : { transaction: code },
    });

    if (envelope.form === 'fee_bump') return refuse('tx_not_supported');
    if (opCount === 0) return refuse('tx_missing_operation');
    const bounds = readPreconditions(tx.cond);
    if (bounds === 'unsupported') return refuse('tx_not_supported');
    // Bounds past any writable date would be applied and then fail every response about them.
    if (bounds && (bounds.minTime > MAX_TIME_SECONDS || bounds.maxTime > MAX_TIME_SECONDS)) {
      return refuse('tx_malformed');
    }
    // The devnet's own start state may be dated in the past; close times never go backwards.
    const closeMs = Math.max((opts.trusted ? opts.closeAtMs : undefined) ?? this.options.now(), this.lastCloseMs);
    const closeTime = BigInt(Math.floor(closeMs / 1000));
    // Everything that can fail runs before the ledger changes.
    const createdAt = isoSeconds(closeMs);
    const memo = readMemo(tx.memo);
    if (bounds && bounds.minTime > closeTime) return refuse('tx_too_early');
    if (bounds && bounds.maxTime !== 0n && bounds.maxTime < closeTime) return refuse('tx_too_late');
    if (BigInt(tx.fee) < requiredFee) return refuse('tx_insufficient_fee');
    const source = this.accounts.get(envelope.sourceAccountId);
    if (!source) return refuse('tx_no_source_account', undefined, 0n);
    if (tx.seqNum !== source.seq + 1n) return refuse('tx_bad_seq');

    const used = new Set<number>();
    const signedBy = (accountId: string): boolean => {
      if (opts.trusted) return true;
      const index = findSignature(envelope.hash, envelope.signatures, accountId, used);
      if (index >= 0) used.add(index);
      // A key may cover several roles (tx source and op source): a used match still counts.
      return index >= 0 || findSignature(envelope.hash, envelope.signatures, accountId) >= 0;
    };
    if (!signedBy(source.id)) return refuse('tx_bad_auth');
    if (source.native - minimumBalance(source) < requiredFee) return refuse('tx_insufficient_balance');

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
        return refuse('tx_failed', validity);
      }
    }
    if (!opts.trusted && used.size < envelope.signatures.length) return refuse('tx_bad_auth_extra');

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
      code: applyOperation(op, load, scratch, ledger, closeSeconds),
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

  private recordOperations(record: TransactionRecord, ops: ParsedOp[]): void {
    for (const { entry, participants } of operationEntries(record, ops)) {
      this.operations.push(entry);
      for (const accountId of new Set(participants)) {
        const list = this.operationsByAccount.get(accountId);
        if (list) list.push(entry);
        else this.operationsByAccount.set(accountId, [entry]);
      }
    }
  }
}
