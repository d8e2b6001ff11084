import { StrKey, xdr } from '@stellar/stellar-sdk/base';

import { MAX_INT64 } from '../base/amountUnits';
import { ServiceError, type ResultCodes } from './errors';
import { isBusyResponse, type HttpResponse } from './http';
import type { Applied, Refused, Unknown } from './outcome';
import type { SubmissionResult } from './types';
import type { RootLedger } from './verdict';

// Reading Horizon's responses: what the payment uses from the account and fee
// responses, and what a submission's response says about the transaction.

export const FALLBACK_BASE_FEE = 100;
const MAX_UINT32 = 0xffffffff;

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isAccountId(value: unknown): value is string {
  return typeof value === 'string' && StrKey.isValidEd25519PublicKey(value);
}

export interface PayerAccount {
  accountId: string;
  sequence: string;
}

export function readAccountResponse(body: unknown, payerAccountId: string): PayerAccount {
  if (!isPlainObject(body)) throw new ServiceError('bad-response', 'the account response is not a JSON object');
  const { account_id: accountId, sequence } = body;
  if (accountId !== payerAccountId) {
    throw new ServiceError('bad-response', 'the account response is not for the payer account');
  }
  if (typeof sequence !== 'string' || !/^\d+$/.test(sequence) || BigInt(sequence) >= MAX_INT64) {
    throw new ServiceError('bad-response', 'the account response has no usable sequence number');
  }
  return { accountId, sequence };
}

/** `last_ledger_base_fee` read from its leading digits; none, or zero, gives the fallback fee. */
export function readBaseFee(body: unknown): number {
  // A response without a usable base fee (no object at all, the field absent,
  // not numeric, zero or less) falls back to 100 and the payment goes on.
  const raw = isPlainObject(body) ? body.last_ledger_base_fee : undefined;
  const digits = typeof raw === 'string' || typeof raw === 'number' ? /^\s*([+-]?\d+)/.exec(String(raw)) : null;
  const fee = digits ? Number(digits[1]) : 0;
  if (!(fee > 0)) return FALLBACK_BASE_FEE;
  if (fee > MAX_UINT32)
    throw new ServiceError('bad-response', 'the fee statistics response has a base fee too large for a transaction');
  return fee;
}

function readResultCodes(body: unknown): ResultCodes | undefined {
  if (!isPlainObject(body) || !isPlainObject(body.extras) || !isPlainObject(body.extras.result_codes)) return undefined;
  const { transaction, operations } = body.extras.result_codes;
  const codes: ResultCodes = {};
  if (typeof transaction === 'string') codes.transaction = transaction;
  if (Array.isArray(operations))
    codes.operations = operations.filter((code): code is string => typeof code === 'string');
  return codes.transaction === undefined && codes.operations === undefined ? undefined : codes;
}

function describeCodes(codes: ResultCodes): string {
  const operations = codes.operations?.filter((code) => code !== 'op_success') ?? [];
  return [codes.transaction, ...operations].filter(Boolean).join(', ');
}

// On a resubmission these codes may only mean that an earlier copy of the same
// envelope used the sequence number (or the time) before Horizon recorded it.
const AMBIGUOUS_ON_RESUBMISSION = new Set(['tx_bad_seq', 'tx_too_late']);

export type SubmissionOutcome =
  | Applied
  | Refused
  /** This request was not taken in (429, 503): it is sent once more; an earlier copy is not spoken of. */
  | { kind: 'busy'; failure: ServiceError }
  | Unknown;

/** The transaction code of a base64 `TransactionResult` (Horizon's `errorResultXdr`), in Horizon's words. */
function codesOfResultXdr(value: unknown): ResultCodes | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const type = (xdr.TransactionResult.fromXDR(value, 'base64') as unknown as { result?: { type?: unknown } }).result
      ?.type;
    if (typeof type !== 'string') return undefined;
    return { transaction: type.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`) };
  } catch {
    return undefined;
  }
}

function refusal(status: number, resultCodes: ResultCodes, body: unknown, resubmission: boolean): SubmissionOutcome {
  const failure = new ServiceError('refused', `the network refused the transaction: ${describeCodes(resultCodes)}`, {
    status,
    resultCodes,
    response: body,
  });
  const ambiguous =
    resubmission && resultCodes.transaction !== undefined && AMBIGUOUS_ON_RESUBMISSION.has(resultCodes.transaction);
  return { kind: ambiguous ? 'unknown' : 'refused', failure };
}

/**
 * A 2xx that names this transaction with a `tx_status` (Horizon's asynchronous
 * submission): ERROR is a refusal with its codes, TRY_AGAIN_LATER took nothing
 * in, PENDING and DUPLICATE say only that the network holds a copy.
 */
function readTxStatus(
  status: number,
  body: Record<string, unknown>,
  resubmission: boolean,
): SubmissionOutcome | undefined {
  const txStatus = body.tx_status;
  if (txStatus === 'ERROR') {
    const codes = readResultCodes(body) ??
      codesOfResultXdr(body.errorResultXdr ?? body.error_result_xdr) ?? { transaction: 'tx_failed' };
    return refusal(status, codes, body, resubmission);
  }
  if (txStatus === 'TRY_AGAIN_LATER')
    return {
      kind: 'busy',
      failure: new ServiceError('busy', `the submission returned ${status} TRY_AGAIN_LATER`, {
        status,
        response: body,
      }),
    };
  if (txStatus === 'PENDING' || txStatus === 'DUPLICATE')
    return {
      kind: 'unknown',
      failure: new ServiceError('outcome-unknown', `the submission returned ${status} ${txStatus}`, { status }),
    };
  return undefined;
}

/**
 * What one response to POST /transactions says about the transaction `hash`;
 * `resubmission` when an earlier copy may have arrived. Only a response that
 * names this very transaction and calls it `successful: true` is taken as
 * applied: any other success status is read for what it says, or proves nothing.
 */
export function readSubmissionResponse(response: HttpResponse, resubmission: boolean, hash: string): SubmissionOutcome {
  const { status, body } = response;
  if (status >= 200 && status < 300) {
    const named = isPlainObject(body) && body.hash === hash;
    if (named && body.successful === true) return { kind: 'applied', result: body as SubmissionResult };
    const said = named ? readTxStatus(status, body, resubmission) : undefined;
    if (said) return said;
    const what = !isPlainObject(body)
      ? 'without a transaction'
      : !named
        ? 'without the hash of the transaction sent'
        : 'without calling the transaction successful';
    return {
      kind: 'unknown',
      failure: new ServiceError('bad-response', `the submission returned ${status} ${what}`, { status }),
    };
  }
  if (isBusyResponse(response)) {
    const failure = new ServiceError('busy', `the submission returned ${status}: busy`, { status, response: body });
    return { kind: 'busy', failure };
  }
  if (status >= 500) {
    const text = status === 504 ? 'the submission timed out at Horizon' : `the submission returned ${status}`;
    return { kind: 'unknown', failure: new ServiceError('error-status', text, { status, response: body }) };
  }
  const resultCodes = readResultCodes(body);
  if (resultCodes) return refusal(status, resultCodes, body, resubmission);
  const title = isPlainObject(body) && typeof body.title === 'string' ? ` (${body.title})` : '';
  const failure = new ServiceError('refused', `the submission returned ${status}${title}`, { status, response: body });
  // Without result codes the response is about this request only, not about an earlier copy.
  return { kind: resubmission ? 'unknown' : 'refused', failure };
}

/** A transaction the network does not hold (yet) may still be applied: its outcome is unknown. */
export type TransactionLookup = Applied | Refused | { kind: 'unknown' };

/** What GET /transactions/{hash} says; a response that settles nothing throws. */
export function readTransactionLookup(response: HttpResponse, hash: string): TransactionLookup {
  const { status, body } = response;
  if (status === 404) return { kind: 'unknown' };
  if (status >= 200 && status < 300 && isPlainObject(body) && body.hash === hash) {
    if (body.successful === true) return { kind: 'applied', result: body as SubmissionResult };
    if (body.successful === false)
      return {
        kind: 'refused',
        failure: new ServiceError('refused', `the network recorded transaction ${hash} as failed`),
      };
  }
  throw new ServiceError('bad-response', `the look-up of transaction ${hash} returned ${status} without settling it`, {
    status,
  });
}

/** A ledger sequence as Horizon writes it (a number, or its decimal string). */
function ledgerNumber(value: unknown): number | undefined {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  return /^\d{1,10}$/.test(text) ? Number(text) : undefined;
}

/**
 * The latest ledger of Horizon's root response: `history_latest_ledger` and
 * its close time `history_latest_ledger_closed_at`; a response without both throws.
 */
export function readRootLedger(body: unknown): RootLedger {
  const closedAt = isPlainObject(body) ? body.history_latest_ledger_closed_at : undefined;
  const ms = typeof closedAt === 'string' ? Date.parse(closedAt) : NaN;
  const ledger = isPlainObject(body) ? ledgerNumber(body.history_latest_ledger) : undefined;
  if (!Number.isFinite(ms) || ledger === undefined)
    throw new ServiceError('bad-response', 'the root response names no latest ledger and its close time');
  return { ledger, closedAt: Math.floor(ms / 1000) };
}

/**
 * The newest ledger a response is known to reflect: its `Latest-Ledger` header,
 * or a ledger field of the body (an account's `last_modified_ledger`, a
 * record's `ledger`, a problem's `extras.history_latest_ledger`), whichever is newer.
 */
export function responseLedger(response: HttpResponse): number | undefined {
  const { body } = response;
  const fields = isPlainObject(body)
    ? [
        body.last_modified_ledger,
        body.ledger,
        isPlainObject(body.extras) ? body.extras.history_latest_ledger : undefined,
      ]
    : [];
  const known = [response.latestLedger, ...fields.map(ledgerNumber)].filter((n): n is number => n !== undefined);
  return known.length === 0 ? undefined : Math.max(...known);
}
