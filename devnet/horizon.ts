// Horizon's routes: accounts, fee stats, submission, transactions and an
// account's payments, served as Horizon serves them.
import { StrKey } from '@stellar/stellar-sdk';

import { MAX_INT64 } from './amounts';
import type { FaultRoute } from './faults';
import { submit } from './horizonSubmit';
import type { RequestContext } from './http';
import type { Ledger } from './ledger';
import { isoSeconds, type OperationRecord, type PageQuery } from './ledgerTypes';
import { problems, sendJson, sendProblem, type Problem } from './problems';
import { accountResource, operationResource, page, transactionResource } from './resources';

/**
 * Each pattern is anchored and its parameter cannot contain a slash, so an account path does not
 * also match that account's payments path. The order of the tests in `horizonRouteOf` therefore
 * does not decide between them.
 */
const ACCOUNT_PATH = /^\/accounts\/([^/]+)\/?$/;
const PAYMENTS_PATH = /^\/accounts\/([^/]+)\/payments\/?$/;
const TRANSACTION_PATH = /^\/transactions\/([^/]+)\/?$/;
const TRANSACTION_PAYMENTS_PATH = /^\/transactions\/([^/]+)\/payments\/?$/;

/** The one parameter of a path the route was chosen by; a path that does not fit is the router's fault. */
function pathParam(pattern: RegExp, pathname: string): string {
  const raw = pattern.exec(pathname)?.[1];
  if (raw === undefined) throw new Error(`${pathname} is not a path of this route`);
  // Decoded after the match, so an encoded slash stays inside the one parameter and is left for
  // the caller's own ID or hash check to refuse.
  return decodeURIComponent(raw);
}

/**
 * A larger limit is refused, not cut down to this.
 */
const MAX_PAGE_LIMIT = 200;
const DEFAULT_PAGE_LIMIT = 10;

/**
 * The handler switches on this name. A known path with the wrong method also ends as 'other', and
 * so as not found.
 */
export function horizonRouteOf(method: string, pathname: string): FaultRoute | 'other' {
  if (method === 'GET' && (pathname === '/' || pathname === '')) return 'root';
  if (method === 'GET' && PAYMENTS_PATH.test(pathname)) return 'payments';
  if (method === 'GET' && ACCOUNT_PATH.test(pathname)) return 'account';
  if (method === 'GET' && pathname === '/fee_stats') return 'fee_stats';
  if (method === 'POST' && (pathname === '/transactions' || pathname === '/transactions/')) return 'submit';
  if (method === 'GET' && TRANSACTION_PATH.test(pathname)) return 'transaction';
  if (method === 'GET' && TRANSACTION_PAYMENTS_PATH.test(pathname)) return 'transaction_payments';
  return 'other';
}

function invalidAccountId(): Problem {
  return problems.badRequest('account_id', 'Account ID must start with `G` and contain 56 alphanum characters');
}

/**
 * Callers tell the two shapes apart with `'problem' in params`. The cursor is kept as text too,
 * because the page is built from what the client sent (`now`, say), not from the parsed number.
 */
type PageParams = { query: PageQuery; cursorText: string } | { problem: Problem };

/** Horizon's cursor, limit and order parameters, validated as Horizon does. */
function pageParams(url: URL): PageParams {
  // `||` rather than `??`: an empty `order=` or `limit=` counts as not given.
  const order = url.searchParams.get('order') || 'asc';
  if (order !== 'asc' && order !== 'desc') {
    return { problem: problems.badRequest('order', 'order: invalid value, must be "asc" or "desc"') };
  }
  const limitText = url.searchParams.get('limit') || String(DEFAULT_PAGE_LIMIT);
  // The digits test comes first because `Number` alone would accept forms such as `1e2` or `0x10`.
  const limit = /^\d{1,4}$/.test(limitText) ? Number(limitText) : NaN;
  // Written as a negated range so that NaN fails it too; `limit < 1 || limit > 200` would let NaN
  // through. `0` and `201` are refused, `200` passes.
  if (!(limit >= 1 && limit <= MAX_PAGE_LIMIT)) {
    return { problem: problems.badRequest('limit', `limit: must be an integer from 1 to ${MAX_PAGE_LIMIT}`) };
  }
  const cursorText = url.searchParams.get('cursor') ?? '';
  let cursor: bigint | undefined;
  if (cursorText === 'now') {
    // Ascending from now means after every existing record, hence the largest cursor; descending
    // from now is the same as starting at the newest, which is what no cursor means.
    cursor = order === 'asc' ? MAX_INT64 : undefined;
  } else if (cursorText !== '') {
    // Nineteen digits can still exceed the 64-bit maximum, so the value is compared as well. The
    // pattern must run first, since `BigInt` throws on text that is not a number.
    if (!/^\d{1,19}$/.test(cursorText) || BigInt(cursorText) > MAX_INT64) {
      return { problem: problems.badRequest('cursor', 'cursor: must be a non-negative 64-bit integer') };
    }
    cursor = BigInt(cursorText);
  }
  return { query: { order, limit, cursor }, cursorText };
}

type Join = { join: boolean } | { problem: Problem };

/** Horizon's `join` parameter: `transactions` puts each record's transaction inside it. */
function joinParam(url: URL): Join {
  const join = url.searchParams.get('join') ?? '';
  if (join === '') return { join: false };
  if (join === 'transactions') return { join: true };
  return { problem: problems.badRequest('join', 'join: accepted values: transactions') };
}

/** Responds with one page of `collection`, its links made from the query it was read with. */
function sendPage(
  ctx: RequestContext,
  collection: string,
  params: { query: PageQuery; cursorText: string },
  records: Parameters<typeof page>[1],
): void {
  const { query, cursorText } = params;
  // Limit and order come from the parsed query, so defaults the client left out are passed on as
  // real values.
  sendJson(ctx.res, 200, page({ collection, cursor: cursorText, limit: query.limit, order: query.order }, records));
}

/** A /payments record, with its transaction inside when joined. */
function paymentRecord(ledger: Ledger, base: string, op: OperationRecord, withMemo: boolean, join: boolean) {
  const record = operationResource(base, op, withMemo);
  // If the ledger has no transaction under that hash, the record goes out without one instead of
  // failing the page.
  const transaction = join ? ledger.transaction(op.transactionHash) : undefined;
  return transaction ? { ...record, transaction: transactionResource(base, transaction) } : record;
}

/**
 * The payments page of an account, from `base` (Horizon's or the history
 * API's own URL). Horizon takes `join=transactions`; the history API adds
 * the memo instead and reads no `join`.
 */
export function respondWithPayments(ctx: RequestContext, ledger: Ledger, base: string, withMemo: boolean): void {
  // The history API's route is chosen by its own pattern in `history.ts`. The two must accept the
  // same paths, or `pathParam` throws here.
  const accountId = pathParam(PAYMENTS_PATH, ctx.url.pathname);
  if (!StrKey.isValidEd25519PublicKey(accountId)) return sendProblem(ctx.res, invalidAccountId());
  const params = pageParams(ctx.url);
  if ('problem' in params) return sendProblem(ctx.res, params.problem);
  // With memos on, `join` is not even validated, so a bad value there is ignored rather than
  // refused.
  const joined: Join = withMemo ? { join: false } : joinParam(ctx.url);
  if ('problem' in joined) return sendProblem(ctx.res, joined.problem);
  if (!ledger.inHistory(accountId)) return sendProblem(ctx.res, problems.notFound());
  // A lagging node has not taken in the newest ledgers' payments yet.
  const lag = ctx.staleLedgers ?? 0;
  // No lag means no upper bound. With the latest ledger at 120 and a lag of 3 the page stops at
  // 117; a lag longer than the chain stops at ledger 1.
  const upTo = lag > 0 ? Math.max(1, ledger.latestLedger - lag) : undefined;
  const records = ledger
    .paymentsFor(accountId, params.query, upTo)
    .map((op) => paymentRecord(ledger, base, op, withMemo, joined.join));
  sendPage(ctx, `${base}/accounts/${accountId}/payments`, params, records);
}

/**
 * `base` is a function called during each request, so the handler can be built before its URL is
 * known.
 */
export function horizonHandler(ledger: Ledger, base: () => string) {
  return async (ctx: RequestContext): Promise<void> => {
    const { res, url } = ctx;
    const lag = ctx.staleLedgers ?? 0;
    const latest = Math.max(1, ledger.latestLedger - lag);
    // Horizon names the latest ledger its history holds on every response.
    res.setHeader('Latest-Ledger', String(latest));
    switch (ctx.route) {
      case 'root':
        return sendJson(res, 200, rootResource(ledger, base(), lag, latest, ctx.claimedCloseMs));
      case 'account': {
        const id = pathParam(ACCOUNT_PATH, url.pathname);
        if (!StrKey.isValidEd25519PublicKey(id)) return sendProblem(res, invalidAccountId());
        // A lagging node shows the account as it was at the ledger it has.
        const account = lag > 0 ? ledger.accountAt(id, latest) : ledger.account(id);
        if (!account) return sendProblem(res, problems.notFound());
        return sendJson(res, 200, accountResource(base(), account));
      }
      case 'fee_stats':
        return sendJson(res, 200, feeStats(ledger));
      case 'submit':
        return submit(ctx, ledger, base());
      case 'transaction': {
        const hash = pathParam(TRANSACTION_PATH, url.pathname);
        // Uppercase hex is refused rather than converted, since the lookup below takes the text as
        // it stands.
        if (!/^[0-9a-f]{64}$/.test(hash)) {
          return sendProblem(
            res,
            problems.badRequest('tx_id', 'Transaction hash must be a hex-encoded, lowercase SHA-256 hash'),
          );
        }
        const record = ledger.transaction(hash);
        // A lagging history has not taken in the newest ledgers yet.
        if (!record || record.ledger > ledger.latestLedger - lag) return sendProblem(res, problems.notFound());
        return sendJson(res, 200, transactionResource(base(), record));
      }
      case 'payments':
        return respondWithPayments(ctx, ledger, base(), false);
      case 'transaction_payments':
        return respondWithTransactionPayments(ctx, ledger, base());
      default:
        // Catches 'other' and also route names that belong to another server, such as 'history'.
        return sendProblem(res, problems.notFound());
    }
  };
}

/** The payments of one transaction, oldest first as Horizon orders them; an unknown hash is 404. */
function respondWithTransactionPayments(ctx: RequestContext, ledger: Ledger, base: string): void {
  const hash = pathParam(TRANSACTION_PAYMENTS_PATH, ctx.url.pathname);
  if (!/^[0-9a-f]{64}$/.test(hash)) {
    return sendProblem(
      ctx.res,
      problems.badRequest('tx_id', 'Transaction hash must be a hex-encoded, lowercase SHA-256 hash'),
    );
  }
  const params = pageParams(ctx.url);
  if ('problem' in params) return sendProblem(ctx.res, params.problem);
  const joined = joinParam(ctx.url);
  if ('problem' in joined) return sendProblem(ctx.res, joined.problem);
  const lag = ctx.staleLedgers ?? 0;
  const transaction = ledger.transaction(hash);
  // A transaction the lagging history lacks is not found as a whole, so the operations below need
  // no ledger check of their own.
  if (!transaction || transaction.ledger > ledger.latestLedger - lag) return sendProblem(ctx.res, problems.notFound());
  // A known transaction without payments, such as one that only creates accounts, gives an empty
  // page, not a 404. Nothing is sorted here: oldest first relies on the order `allOperations`
  // returns.
  const ops = ledger.allOperations().filter((op) => op.transactionHash === hash && op.type === 'payment');
  const ordered = params.query.order === 'asc' ? ops : [...ops].reverse();
  const cursor = params.query.cursor;
  // The cursor is exclusive, so the last record of one page is not repeated on the next. With IDs
  // 11, 12, 13 and cursor 12, ascending leaves 13 and descending leaves 11.
  const after =
    cursor === undefined
      ? ordered
      : ordered.filter((op) => (params.query.order === 'asc' ? op.id > cursor : op.id < cursor));
  // Cut to the limit only after the cursor filter; the other way round, later pages would come out
  // empty.
  const records = after.slice(0, params.query.limit).map((op) => paymentRecord(ledger, base, op, false, joined.join));
  sendPage(ctx, `${base}/transactions/${hash}/payments`, params, records);
}

function feeStats(ledger: Ledger): Record<string, unknown> {
  const fee = String(ledger.options.baseFee);
  // Every statistic is the base fee.
  const distribution = Object.fromEntries(
    ['max', 'min', 'mode', 'p10', 'p20', 'p30', 'p40', 'p50', 'p60', 'p70', 'p80', 'p90', 'p95', 'p99'].map((k) => [
      k,
      fee,
    ]),
  );
  return {
    last_ledger: String(ledger.latestLedger),
    last_ledger_base_fee: fee,
    ledger_capacity_usage: '0.01',
    fee_charged: distribution,
    max_fee: { ...distribution },
  };
}

/** `latest` is the ledger the history holds, `lag` ledgers behind the core's; `claimedCloseMs` a faked close time. */
function rootResource(
  ledger: Ledger,
  base: string,
  lag: number,
  latest: number,
  claimedCloseMs?: number,
): Record<string, unknown> {
  // The history fields follow `latest` while the core's ledger stays at the true newest, so a lag
  // of 3 at ledger 120 reads as 117 against 120. A claimed close time replaces the time alone and
  // leaves the ledger numbers as they are.
  return {
    _links: {
      account: { href: `${base}/accounts/{account_id}`, templated: true },
      fee_stats: { href: `${base}/fee_stats` },
      self: { href: `${base}/` },
      transaction: { href: `${base}/transactions/{hash}`, templated: true },
    },
    horizon_version: 'zorli-devnet',
    core_version: 'zorli-devnet',
    history_latest_ledger: latest,
    history_latest_ledger_closed_at: isoSeconds(claimedCloseMs ?? ledger.latestCloseMs(lag)),
    core_latest_ledger: ledger.latestLedger,
    network_passphrase: ledger.options.networkPassphrase,
    current_protocol_version: 22,
    core_supported_protocol_version: 22,
  };
}
