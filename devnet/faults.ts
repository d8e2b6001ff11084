// Faults that tests and benchmarks put on a route: each applies to the next
// request(s) of that route, once, N times or until cleared.

export type FaultRoute =
  'account' | 'fee_stats' | 'submit' | 'transaction' | 'payments' | 'history' | 'payment_address';

export const FAULT_ROUTES: readonly FaultRoute[] = [
  'account',
  'fee_stats',
  'submit',
  'transaction',
  'payments',
  'history',
  'payment_address',
];

export type Fault =
  | { kind: 'latency'; ms: number }
  | { kind: 'status'; status: number; body?: unknown }
  | { kind: 'drop' }
  | { kind: 'hang' }
  | { kind: 'malformed' }
  | { kind: 'timeout-then-apply' }
  | { kind: 'timeout' };

const MAX_LATENCY_MS = 120_000;

interface Armed {
  fault: Fault;
  remaining: number; // Infinity until cleared
}

export class FaultBook {
  private armed = new Map<FaultRoute, Armed>();

  set(route: FaultRoute, fault: Fault, opts: { times?: number } = {}): void {
    if (!FAULT_ROUTES.includes(route)) throw new Error(`unknown fault route: ${String(route)}`);
    const checked = checkFault(fault);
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

/** Validates a fault that may come from JSON (the admin route). */
export function checkFault(value: unknown): Fault {
  const fault = value as Partial<Record<string, unknown>> | null;
  if (!fault || typeof fault !== 'object') throw new Error('fault must be an object');
  switch (fault.kind) {
    case 'latency': {
      const ms = fault.ms;
      if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > MAX_LATENCY_MS) {
        throw new Error(`latency ms must be a number from 0 to ${MAX_LATENCY_MS}`);
      }
      return { kind: 'latency', ms };
    }
    case 'status': {
      const status = fault.status;
      if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
        throw new Error('status must be an HTTP status from 200 to 599');
      }
      return fault.body === undefined ? { kind: 'status', status } : { kind: 'status', status, body: fault.body };
    }
    case 'drop':
    case 'hang':
    case 'malformed':
    case 'timeout-then-apply':
    case 'timeout':
      return { kind: fault.kind };
    default:
      throw new Error(`unknown fault kind: ${String(fault.kind)}`);
  }
}
