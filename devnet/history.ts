// The payment-history API: Horizon's payments pages on its own base URL,
// each record carrying its transaction's memo.
import type { FaultRoute } from './faults';
import type { RequestContext } from './http';
import { problems, sendProblem } from './problems';
import { respondWithPayments } from './horizon';
import type { Ledger } from './ledger';

const PAYMENTS_PATH = /^\/accounts\/[^/]+\/payments\/?$/;

export function historyRouteOf(method: string, pathname: string): FaultRoute | 'other' {
  return method === 'GET' && PAYMENTS_PATH.test(pathname) ? 'history' : 'other';
}

export function historyHandler(ledger: Ledger, base: () => string) {
  return async (ctx: RequestContext): Promise<void> => {
    if (ctx.route !== 'history') return sendProblem(ctx.res, problems.notFound());
    respondWithPayments(ctx, ledger, base(), true);
  };
}
