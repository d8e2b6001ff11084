// Applying one operation to the accounts it touches, as core does: on copies,
// which the ledger keeps only when every operation succeeds.
import { MAX_INT64, UNITS_PER_WHOLE } from './amounts';
import type { ParsedOp } from './ledgerParse';
import { assetKey, type AccountState, type AssetRef, type TrustLine } from './ledgerTypes';
import type { OpCode } from './results';

const BASE_RESERVE = UNITS_PER_WHOLE / 2n;

/**
 * The spread copies only the top level, so the map and each trust line are copied too:
 * applyPayment changes balances in place, and a shared line would carry a failed transaction's
 * change into the kept ledger.
 */
export function cloneAccount(account: AccountState): AccountState {
  const lines = new Map<string, TrustLine>();
  for (const [key, line] of account.lines) lines.set(key, { ...line });
  return { ...account, lines };
}

export function minimumBalance(account: AccountState): bigint {
  // Two reserves for the account itself plus one per subentry, each half a whole unit: no
  // subentries need 1 unit, three need 2.5.
  return BigInt(2 + account.subentries) * BASE_RESERVE;
}

export function applyOperation(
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
      // Only what lies above the source's own reserve can be given away: with 5 units and no
      // subentries, at most 4.
      if (source.native - minimumBalance(source) < op.startingBalance) return 'op_underfunded';
      source.native -= op.startingBalance;
      // The new account goes into scratch, so it lasts only if the caller keeps that map. Its
      // sequence starts with the ledger number in the upper 32 bits: ledger 5 gives 21474836480.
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
        // A new line raises minimumBalance by half a unit; changing the limit of an existing one,
        // above, leaves the count alone.
        source.subentries += 1;
      }
      return 'op_success';
    }
    case 'other':
      return 'op_not_supported';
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
  // An issuer needs no line in its own asset: paying it takes units out of circulation, and paying
  // from it, further down, creates them.
  if (destination.id !== asset.issuer) {
    const line = destination.lines.get(key);
    if (!line) return 'op_no_trust';
    if (line.balance + amount > line.limit) return 'op_line_full';
    // This credit stands even if a source check below fails; nothing here takes it back, so the
    // caller must drop the copies on any code but op_success.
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
