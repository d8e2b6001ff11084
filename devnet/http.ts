// The request pipeline every devnet service shares: bounded URLs and bodies,
// CORS as Horizon serves it, the request log, faults, and Horizon problem
// documents for every refusal (one catch per request, never a crash).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';
import { setTimeout as delay } from 'timers/promises';

import {
  respondWithRedirect,
  type Fault,
  type FaultBook,
  type FaultRoute,
  type HorizonProblemName,
  type TimeoutFault,
  type TxStatusFault,
} from './faults';
import {
  HAL_JSON,
  namedProblems,
  problem,
  problemForStatus,
  PROBLEM_JSON,
  problems,
  sendJson,
  sendProblem,
} from './problems';
import { BodyTooLarge } from './requestBody';
import {
  respondToClientError,
  respondToPreflight,
  EXPOSED_HEADERS,
  isLoopbackHostHeader,
  requestUrl,
} from './requestChecks';

const MAX_URL_LENGTH = 4096;
/** How long Horizon lets a request run before it responds 504. */
const HORIZON_TIMEOUT_MS = 30_000;
const MAX_LOG_ENTRIES = 200_000;

export interface RequestLogEntry {
  route: FaultRoute | 'other';
  method: string;
  path: string;
  at: number;
}

export class RequestLog {
  private entries: RequestLogEntry[] = [];

  add(entry: RequestLogEntry): void {
    if (this.entries.length >= MAX_LOG_ENTRIES) this.entries.splice(0, MAX_LOG_ENTRIES / 10);
    this.entries.push(entry);
  }

  list(): RequestLogEntry[] {
    return this.entries.map((entry) => ({ ...entry }));
  }

  clear(): void {
    this.entries = [];
  }
}

export interface RequestContext {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  route: FaultRoute | 'other';
  /** A submission fault ('timeout' / 'timeout-then-apply', or a tx-status response) left for the handler to act on. */
  submitFault?: TimeoutFault | TxStatusFault;
  /** Ledgers the history lags behind for this read (a stale fault), left for the handler. */
  staleLedgers?: number;
  /** The close time (ms) a root response is to claim (a closed-at fault), left for the handler. */
  claimedCloseMs?: number;
  /** Waits as long as a timeout fault's delay before its 504. */
  timeoutDelay(fault: TimeoutFault): Promise<void>;
  /** Waits out a fault's delay (a latency fault's too). */
  pause(ms: number): Promise<void>;
  problemExtras?: ServiceOptions['problemExtras'];
}

export interface ServiceOptions {
  port: number;
  faults: FaultBook;
  log: RequestLog;
  routeOf(method: string, pathname: string): FaultRoute | 'other';
  handle(ctx: RequestContext): Promise<void>;
  /** Delay of a timeout fault that names none (Horizon's by default). */
  timeoutDelayMs?: number;
  /** How fault delays are waited out; real timers unless a test hands in its own. */
  sleep?: (ms: number) => Promise<void>;
  /** The `extras` a named problem carries, such as the ledgers of `stale_history`. */
  problemExtras?: (name: HorizonProblemName) => Record<string, unknown> | undefined;
}

export interface RunningService {
  server: Server;
  url: string;
  close(): Promise<void>;
}

// Unreferenced: a pending fault delay never keeps a closing process alive.
const sleep = (ms: number): Promise<void> => delay(ms, undefined, { ref: false });

/** Serves a fault that replaces the response; false when the request goes on. */
async function respondWithFault(ctx: RequestContext, fault: Fault): Promise<boolean> {
  const { req, res } = ctx;
  switch (fault.kind) {
    case 'latency':
      await ctx.pause(fault.ms);
      return fault.then ? respondWithFault(ctx, fault.then) : false;
    case 'drop':
      req.socket.destroy();
      return true;
    case 'hang':
      return true; // left open; close() ends the connection
    case 'malformed':
      res.writeHead(200, { 'Content-Type': HAL_JSON });
      res.end('{"_links": {"self": {"href": "');
      return true;
    case 'stale':
      ctx.staleLedgers = fault.ledgers;
      return false;
    case 'closed-at':
      ctx.claimedCloseMs = fault.seconds * 1000;
      return false;
    case 'tx-status':
      ctx.submitFault = fault;
      return false;
    case 'status': {
      for (const [name, value] of Object.entries(fault.headers ?? {})) res.setHeader(name, value);
      if (fault.problem !== undefined || fault.body === undefined) {
        const named = fault.problem;
        const extras = named === undefined ? undefined : ctx.problemExtras?.(named);
        const problem =
          named !== undefined
            ? { ...namedProblems[named](), ...(extras && { extras }) }
            : problemForStatus(fault.status);
        sendJson(res, fault.status, { ...problem, status: fault.status }, PROBLEM_JSON);
      } else if (typeof fault.body === 'string') {
        res.writeHead(fault.status, { 'Content-Type': 'text/plain; charset=utf-8' });
        res.end(fault.body);
      } else {
        sendJson(res, fault.status, fault.body, PROBLEM_JSON);
      }
      return true;
    }
    case 'redirect':
      return respondWithRedirect(res, fault);
    case 'timeout':
    case 'timeout-then-apply':
      if (ctx.route === 'submit') {
        ctx.submitFault = fault;
        return false;
      }
      await ctx.timeoutDelay(fault);
      sendProblem(res, problems.timeout());
      return true;
  }
}

async function handleRequest(
  options: ServiceOptions,
  port: number,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const rawUrl = req.url ?? '/';
  const method = req.method ?? 'GET';
  // A page on another name that resolves here (DNS rebinding) gets nothing.
  if (!isLoopbackHostHeader(req.headers.host, port)) {
    options.log.add({ route: 'other', method, path: rawUrl.slice(0, 200), at: Date.now() });
    sendProblem(
      res,
      problem('misdirected_request', 'Misdirected Request', 421, 'This server responds only for its loopback address.'),
    );
    return;
  }
  res.setHeader('Access-Control-Allow-Origin', '*');
  // What a client in a browser may read of Horizon's headers about its strain and its ledger.
  res.setHeader('Access-Control-Expose-Headers', EXPOSED_HEADERS);
  if (rawUrl.length > MAX_URL_LENGTH) {
    options.log.add({ route: 'other', method, path: rawUrl.slice(0, 200), at: Date.now() });
    res.setHeader('Connection', 'close');
    sendProblem(res, problems.badRequest('url', `URL longer than ${MAX_URL_LENGTH} characters`));
    return;
  }
  const url = requestUrl(rawUrl);
  if (!url) {
    options.log.add({ route: 'other', method, path: rawUrl, at: Date.now() });
    sendProblem(res, problems.badRequest('url', 'the request path is not a well-encoded path'));
    return;
  }
  if (method === 'OPTIONS') {
    // Preflights are the browser's, not the app's requests: logged apart, never faulted.
    options.log.add({ route: 'other', method, path: rawUrl, at: Date.now() });
    respondToPreflight(req, res);
    return;
  }
  const route = options.routeOf(method, url.pathname);
  options.log.add({ route, method, path: rawUrl, at: Date.now() });
  const delayOf = (fault: TimeoutFault) => fault.delayMs ?? options.timeoutDelayMs ?? HORIZON_TIMEOUT_MS;
  const pause = options.sleep ?? sleep;
  const ctx: RequestContext = {
    req,
    res,
    url,
    route,
    pause,
    timeoutDelay: (fault) => pause(delayOf(fault)),
    problemExtras: options.problemExtras,
  };
  const fault = route === 'other' ? undefined : options.faults.take(route);
  if (fault && (await respondWithFault(ctx, fault))) return;
  await options.handle(ctx);
}

function respondWithFailure(res: ServerResponse, error: unknown): void {
  if (error instanceof BodyTooLarge) {
    res.setHeader('Connection', 'close');
    sendProblem(res, problems.badRequest('body', error.message));
    return;
  }
  if (res.headersSent) res.destroy();
  else sendProblem(res, problems.serverError());
}

export function startService(options: ServiceOptions): Promise<RunningService> {
  const server = createServer((req, res) => {
    const { port } = server.address() as AddressInfo;
    handleRequest(options, port, req, res)
      .catch((error: unknown) => respondWithFailure(res, error))
      .catch(() => res.destroy());
  });
  server.on('clientError', respondToClientError);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      const { port } = server.address() as AddressInfo;
      resolve({
        server,
        url: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
