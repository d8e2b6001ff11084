// The loopback admin routes the tests and the fault runs drive: faults, the
// clock, refused customer IDs, reset and the request log, behind a bearer token.
import { createHash, timingSafeEqual } from 'crypto';

import { checkFault, FAULT_ROUTES, type Fault, type FaultRoute } from './faults';
import type { RequestContext, RequestLogEntry } from './http';
import { readBody } from './requestBody';
import { JSON_TYPE, sendJson } from './problems';

/**
 * serveAdmin does the parsing and checking, and everything that changes state goes through one of
 * these calls, made after the input checks for that route have passed.
 */
export interface AdminControls {
  token: string;
  setFault(route: FaultRoute, fault: Fault, opts?: { times?: number }): void;
  clearFaults(): void;
  setClockOffset(seconds: number): void;
  setRefusedCustomerIds(ids: string[]): void;
  requestLog(): RequestLogEntry[];
  reset(): void;
}

function sameToken(given: string, expected: string): boolean {
  // Digests first: equal lengths for timingSafeEqual, and no length leak.
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(expected).digest();
  return timingSafeEqual(a, b);
}

/**
 * The third form is an IPv4 client as a dual-stack IPv6 socket reports it. An undefined address,
 * as on a socket already disconnected, matches nothing and is refused.
 */
function isLoopback(address: string | undefined): boolean {
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1';
}

/** Serves one request under /admin/. */
export async function serveAdmin(ctx: RequestContext, admin: AdminControls): Promise<void> {
  const { req, res, url } = ctx;
  // The peer address comes first, then the token, then the body, so a refused caller's body is not
  // read here.
  if (!isLoopback(req.socket.remoteAddress)) return sendJson(res, 403, { error: 'loopback only' }, JSON_TYPE);
  const auth = req.headers.authorization ?? '';
  // The scheme match is case-sensitive, so "bearer abc" is handled like a missing header.
  const token = auth.startsWith('Bearer ') ? auth.slice('Bearer '.length) : '';
  if (!sameToken(token, admin.token)) return sendJson(res, 401, { error: 'admin token required' }, JSON_TYPE);

  const text = req.method === 'POST' ? await readBody(req) : '';
  // An empty body stays {}, so reset can be posted without one, while routes that need a field
  // fail their own check.
  let input: Record<string, unknown> = {};
  if (text !== '') {
    try {
      const parsed: unknown = JSON.parse(text);
      // typeof gives 'object' for null and for arrays too, hence the extra tests. The throw lands
      // in the catch below, the same 400 as a syntax error.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
      input = parsed as Record<string, unknown>;
    } catch {
      return sendJson(res, 400, { error: 'body must be a JSON object' }, JSON_TYPE);
    }
  }
  const done = () => sendJson(res, 200, { ok: true }, JSON_TYPE);
  try {
    // Matching on method and pathname together ignores the query string and sends a known path
    // with the wrong method to the 404.
    switch (`${req.method} ${url.pathname}`) {
      case 'POST /admin/faults': {
        const route = input.route as FaultRoute;
        if (!FAULT_ROUTES.includes(route)) throw new Error(`route must be one of ${FAULT_ROUTES.join(', ')}`);
        const times = input.times === undefined ? undefined : Number(input.times);
        // checkFault runs while the arguments are evaluated, so if it throws, setFault is not
        // called.
        admin.setFault(route, checkFault(input.fault), { times });
        return done();
      }
      case 'DELETE /admin/faults':
        admin.clearFaults();
        return done();
      case 'POST /admin/clock': {
        const seconds = input.offsetSeconds;
        // JSON has no NaN, but 1e999 parses to Infinity, which isFinite turns away.
        if (typeof seconds !== 'number' || !Number.isFinite(seconds)) throw new Error('offsetSeconds must be a number');
        admin.setClockOffset(seconds);
        return done();
      }
      case 'POST /admin/refused-customer-ids': {
        const ids = input.ids;
        if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) throw new Error('ids must be strings');
        admin.setRefusedCustomerIds(ids as string[]);
        return done();
      }
      case 'POST /admin/reset':
        admin.reset();
        return done();
      case 'GET /admin/requests':
        return sendJson(res, 200, { requests: admin.requestLog() }, JSON_TYPE);
      default:
        return sendJson(res, 404, { error: 'no such admin route' }, JSON_TYPE);
    }
  } catch (error) {
    // Errors from the checks above and from the controls themselves both end here as a 400
    // carrying their message.
    return sendJson(res, 400, { error: (error as Error).message }, JSON_TYPE);
  }
}
