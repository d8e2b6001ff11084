// Reading an envelope's parts the way core reads them: assets, memos, time
// bounds and the operations this network supports.
import { StrKey, xdr } from '@stellar/stellar-sdk';

import { muxedToAccountId } from './envelope';
import type { AssetRef, MemoFields } from './ledgerTypes';

/**
 * Gives undefined for an asset type or code it cannot accept; parseOperation turns that into its
 * malformed flag.
 */
function readAsset(asset: xdr.AssetWire | xdr.ChangeTrustAssetWire): AssetRef | undefined {
  if (asset.type === 0) return { type: 'native' };
  if (asset.type !== 1 && asset.type !== 2) return undefined;
  const alphaNum = asset.type === 1 ? asset.alphaNum4 : asset.alphaNum12;
  const raw = Buffer.from(alphaNum.assetCode);
  // Core's rule: 1-4 (or 5-12) alphanumeric characters, then only zero padding.
  const text = raw.toString('latin1');
  // latin1 gives one character per byte, so the length below counts bytes. Only trailing zeros go:
  // a zero between two letters stays and fails the pattern.
  const code = text.replace(/\0+$/, '');
  // A short code must use the short form: USD padded to twelve bytes has length 3, below 5, and is
  // refused.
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
      // The bytes may not be valid UTF-8, and decoding then puts replacement characters in memo;
      // memoBytes keeps the exact bytes.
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

export type TimeBounds = { minTime: bigint; maxTime: bigint };

/** Time bounds, or 'unsupported' for the preconditions this network does not enforce. */
export function readPreconditions(cond: xdr.PreconditionsWire): TimeBounds | undefined | 'unsupported' {
  if (cond.type === 0) return undefined;
  if (cond.type === 1) return cond.timeBounds;
  const v2 = cond.v2;
  // These fields at null, zero or empty set no condition, so a v2 that carries only time bounds is
  // read like type 1. Any other value is reported, not ignored.
  const extra =
    v2.ledgerBounds !== null ||
    v2.minSeqNum !== null ||
    v2.minSeqAge !== 0n ||
    v2.minSeqLedgerGap !== 0 ||
    v2.extraSigners.length > 0;
  if (extra) return 'unsupported';
  return v2.timeBounds ?? undefined;
}

export type ParsedOp =
  | { kind: 'payment'; source: string; destination: string; asset: AssetRef; amount: bigint }
  | { kind: 'create_account'; source: string; destination: string; startingBalance: bigint }
  | { kind: 'change_trust'; source: string; asset: AssetRef; limit: bigint }
  | { kind: 'other'; source: string };

export function parseOperation(op: xdr.OperationWire, txSource: string): { op: ParsedOp; malformed: boolean } {
  // An operation may name its own source; without one it acts for the transaction's source
  // account.
  const source = op.sourceAccount ? muxedToAccountId(op.sourceAccount) : txSource;
  const body = op.body;
  if (body.type === 1) {
    const asset = readAsset(body.paymentOp.asset);
    const amount = body.paymentOp.amount;
    const destination = muxedToAccountId(body.paymentOp.destination);
    // The native asset only fills the type when readAsset gave undefined. malformed is then true,
    // so the caller must check the flag before applying the op, or it would move native units.
    const parsed: ParsedOp = { kind: 'payment', source, destination, asset: asset ?? { type: 'native' }, amount };
    return { op: parsed, malformed: !asset || amount <= 0n };
  }
  if (body.type === 0) {
    const destination = StrKey.encodeEd25519PublicKey(Buffer.from(body.createAccountOp.destination.ed25519));
    const startingBalance = body.createAccountOp.startingBalance;
    // Only zero or less is malformed here; a positive amount under the reserve parses and gets
    // op_low_reserve from applyOperation.
    return { op: { kind: 'create_account', source, destination, startingBalance }, malformed: startingBalance <= 0n };
  }
  if (body.type === 6) {
    const asset = readAsset(body.changeTrustOp.line);
    const limit = body.changeTrustOp.limit;
    const parsed: ParsedOp = { kind: 'change_trust', source, asset: asset ?? { type: 'native' }, limit };
    // A limit of 0 passes. The order matters to the types: issuer can be read only once undefined
    // and native are ruled out.
    return { op: parsed, malformed: !asset || asset.type === 'native' || limit < 0n || asset.issuer === source };
  }
  return { op: { kind: 'other', source }, malformed: false };
}
