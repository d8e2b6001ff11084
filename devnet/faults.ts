import type { ServerResponse } from 'http';

// Faults that tests and benchmarks put on a route: each applies to the next
// request(s) of that route, once, N times or until cleared.

export type FaultRoute =
  | 'root'
  | 'account'
  | 'fee_stats'
  | 'submit'
  | 'transaction'
  | 'transaction_payments'
  | 'payments'
  | 'history'
  | 'payment_address';

export const FAULT_ROUTES: readonly FaultRoute[] = [
  'root',
  'account',
  'fee_stats',
  'submit',
  'transaction',
  'transaction_payments',
  'payments',
  'history',
  'payment_address',
];

/** A 504 fault; `delayMs` is how long it waits first (by default as long as Horizon, about 30 s). */
export type TimeoutFault = { kind: 'timeout' | 'timeout-then-apply'; delayMs?: number };

/** Horizon's own problem documents a status fault may respond with. */
export type HorizonProblemName = 'still_ingesting' | 'stale_history' | 'rate_limit_exceeded';
const HORIZON_PROBLEM_NAMES: readonly HorizonProblemName[] = [
  'still_ingesting',
  'stale_history',
  'rate_limit_exceeded',
];

/** A status response; `headers` such as Retry-After or X-RateLimit-* go with it. */
type StatusFault = {
  kind: 'status';
  status: number;
  body?: unknown;
  problem?: HorizonProblemName;
  headers?: Record<string, string>;
};

/**
 * Reads served as by a node whose history lags `ledgers` behind (a replica
 * behind a load balancer): newer transactions are not found yet, an account
 * shows the sequence number it had then, an account's payments page ends at
 * that ledger, and `Latest-Ledger` names the older ledger.
 */
type StaleFault = { kind: 'stale'; ledgers: number };

/** Routes whose reads a stale fault can age. */
const STALE_ROUTES: readonly FaultRoute[] = ['root', 'account', 'transaction', 'payments', 'transaction_payments'];

/** A root response that names `seconds` (since the Unix epoch) as its latest ledger's close time. */
type ClosedAtFault = { kind: 'closed-at'; seconds: number };

/** What Horizon's asynchronous submission says of an envelope it took or refused. */
type TxStatus = 'PENDING' | 'DUPLICATE' | 'ERROR' | 'TRY_AGAIN_LATER';
const TX_STATUSES: readonly TxStatus[] = ['PENDING', 'DUPLICATE', 'ERROR', 'TRY_AGAIN_LATER'];

/**
 * The submission gets a success status (202 unless given) and
 * `{ hash, tx_status }` of the envelope sent (ERROR with its `errorResultXdr`),
 * as Horizon's asynchronous submission does; the envelope is not applied.
 */
export type TxStatusFault = { kind: 'tx-status'; txStatus: TxStatus; status?: number };

export type Fault =
  | { kind: 'latency'; ms: number; then?: TimeoutFault }
  | StatusFault
  | StaleFault
  | ClosedAtFault
  | TxStatusFault
  | { kind: 'drop' }
  | { kind: 'hang' }
  | { kind: 'malformed' }
  | TimeoutFault
  | RedirectFault;

/** Responds with a redirect to `location`, which a client must not follow with the request. */
export type RedirectFault = { kind: 'redirect'; status: 301 | 302 | 303 | 307 | 308; location: string };

const REDIRECT_STATUSES = [301, 302, 303, 307, 308];

export function respondWithRedirect(res: ServerResponse, fault: RedirectFault): true {
  res.writeHead(fault.status, { Location: fault.location, 'Content-Type': 'text/plain; charset=utf-8' });
  res.end(`Moved to ${fault.location}`);
  return true;
}

const MAX_LATENCY_MS = 120_000;

function checkMs(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_LATENCY_MS) {
    throw new Error(`${what} must be a number from 0 to ${MAX_LATENCY_MS}`);
  }
  return value;
}

interface Armed {
  fault: Fault;
  remaining: number; // Infinity until cleared
}

export class FaultBook {
  private armed = new Map<FaultRoute, Armed>();

  set(route: FaultRoute, fault: Fault, opts: { times?: number } = {}): void {
    if (!FAULT_ROUTES.includes(route)) throw new Error(`unknown fault route: ${String(route)}`);
    const checked = checkFault(fault);
    if (checked.kind === 'stale' && !STALE_ROUTES.includes(route))
      throw new Error(`a stale fault ages only the reads of ${STALE_ROUTES.join(', ')}`);
    if (checked.kind === 'closed-at' && route !== 'root') throw new Error('only the root names a close time');
    if (checked.kind === 'tx-status' && route !== 'submit') throw new Error('only a submission has a tx_status');
    const times = opts.times;
    if (times !== undefined && (!Number.isInteger(times) || times < 1)) {
      throw new Error(`times must be a positive integer, got ${String(times)}`);
    }
    this.armed.set(route, { fault: checked, remaining: times ?? Infinity });
  }

  clear(): void {
    this.armed.clear();
  }

  /** The fault for this request of the route, if any, counting it as used. */
  take(route: FaultRoute): Fault | undefined {
    const armed = this.armed.get(route);
    if (!armed) return undefined;
    armed.remaining -= 1;
    if (armed.remaining <= 0) this.armed.delete(route);
    return armed.fault;
  }
}

const HEADER_NAME = /^[A-Za-z][A-Za-z0-9-]{0,63}$/;
const HEADER_VALUE = /^[\x20-\x7e]{0,200}$/;
// Headers the dev network sets itself are not the fault's to change.
const OWN_HEADERS = new Set([
  'content-type',
  'content-length',
  'access-control-allow-origin',
  'connection',
  'location',
]);

/** Header names and values a fault may add: plain tokens and printable text, nothing the server sets itself. */
function checkHeaders(value: unknown): Record<string, string> {
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('headers must be an object');
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > 10) throw new Error('at most 10 headers');
  for (const [name, text] of entries) {
    if (!HEADER_NAME.test(name) || OWN_HEADERS.has(name.toLowerCase()))
      throw new Error(`header ${name} is not allowed`);
    if (typeof text !== 'string' || !HEADER_VALUE.test(text)) throw new Error(`header ${name} needs printable text`);
  }
  return Object.fromEntries(entries) as Record<string, string>;
}

/** Validates a fault that may come from JSON (the admin route). */
export function checkFault(value: unknown): Fault {
  const fault = value as Partial<Record<string, unknown>> | null;
  if (!fault || typeof fault !== 'object') throw new Error('fault must be an object');
  switch (fault.kind) {
    case 'latency': {
      const ms = checkMs(fault.ms, 'latency ms');
      if (fault.then === undefined) return { kind: 'latency', ms };
      const then = checkFault(fault.then);
      if (then.kind !== 'timeout' && then.kind !== 'timeout-then-apply') {
        throw new Error('latency can only be followed by a timeout fault');
      }
      return { kind: 'latency', ms, then };
    }
    case 'status': {
      const status = fault.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        throw new Error('status must be an HTTP status from 200 to 599');
      }
      const checked: StatusFault = { kind: 'status', status };
      if (fault.body !== undefined) checked.body = fault.body;
      if (fault.problem !== undefined) {
        if (!HORIZON_PROBLEM_NAMES.includes(fault.problem as HorizonProblemName))
          throw new Error(`problem must be one of ${HORIZON_PROBLEM_NAMES.join(', ')}`);
        checked.problem = fault.problem as HorizonProblemName;
      }
      if (fault.headers !== undefined) checked.headers = checkHeaders(fault.headers);
      return checked;
    }
    case 'stale': {
      const { ledgers } = fault;
      if (typeof ledgers !== 'number' || !Number.isInteger(ledgers) || ledgers < 1 || ledgers > 1000)
        throw new Error('stale ledgers must be an integer from 1 to 1000');
      return { kind: 'stale', ledgers };
    }
    case 'tx-status': {
      const { txStatus, status } = fault;
      if (!TX_STATUSES.includes(txStatus as TxStatus))
        throw new Error(`txStatus must be one of ${TX_STATUSES.join(', ')}`);
      if (
        status !== undefined &&
        (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 299)
      )
        throw new Error('a tx-status fault responds with a success status, 200 to 299');
      return { kind: 'tx-status', txStatus: txStatus as TxStatus, ...(status !== undefined && { status }) };
    }
    case 'closed-at': {
      const { seconds } = fault;
      // Up to the last second any response can write as a date (9999-12-31T23:59:59Z).
      if (typeof seconds !== 'number' || !Number.isInteger(seconds) || seconds < 0 || seconds > 253_402_300_799)
        throw new Error(
          'closed-at seconds must be a whole number of seconds since the Unix epoch, up to the year 9999',
        );
      return { kind: 'closed-at', seconds };
    }
    case 'redirect': {
      const { status, location } = fault;
      if (typeof status !== 'number' || !REDIRECT_STATUSES.includes(status))
        throw new Error(`redirect status must be one of ${REDIRECT_STATUSES.join(', ')}`);
      if (typeof location !== 'string' || !URL.canParse(location)) throw new Error('redirect location must be a URL');
      return { kind: 'redirect', status: status as RedirectFault['status'], location };
    }
    case 'timeout-then-apply':
    case 'timeout':
      return fault.delayMs === undefined
        ? { kind: fault.kind }
        : { kind: fault.kind, delayMs: checkMs(fault.delayMs, 'timeout delayMs') };
    case 'drop':
    case 'hang':
    case 'malformed':
      return { kind: fault.kind };
    default:
      throw new Error(`unknown fault kind: ${String(fault.kind)}`);
  }
}
