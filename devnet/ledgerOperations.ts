// The operation records a ledger keeps of its transactions, and the pages
// they are read back in.
import type { ParsedOp } from './ledgerParse';
import type { MemoFields, OperationRecord, PageQuery, TransactionRecord } from './ledgerTypes';
import { firstAbove, toid } from './ledgerTypes';

/** One page of an account's operations, oldest first; `upToLedger` leaves out those of later ledgers. */
export function operationPage(all: OperationRecord[], query: PageQuery, upToLedger?: number): OperationRecord[] {
  const list = upToLedger === undefined ? all : all.slice(0, firstAbove(all, (BigInt(upToLedger + 1) << 32n) - 1n));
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

/** The records of a transaction's payments and account creations, each with the accounts it concerns. */
export function operationEntries(
  record: TransactionRecord,
  ops: ParsedOp[],
): { entry: OperationRecord; participants: string[] }[] {
  const memo: MemoFields = { memoType: record.memoType, memo: record.memo, memoBytes: record.memoBytes };
  const entries: { entry: OperationRecord; participants: string[] }[] = [];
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
    if (op.kind === 'payment') {
      entries.push({
        entry: { ...base, type: 'payment', from: op.source, to: op.destination, amount: op.amount, asset: op.asset },
        participants: [op.source, op.destination],
      });
    } else if (op.kind === 'create_account') {
      entries.push({
        entry: {
          ...base,
          type: 'create_account',
          funder: op.source,
          account: op.destination,
          startingBalance: op.startingBalance,
        },
        participants: [op.source, op.destination],
      });
    }
  });
  return entries;
}
