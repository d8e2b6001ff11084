// Horizon's JSON responses and its problem documents, word for word, for every
// refusal the devnet's services make.
import type { ServerResponse } from 'http';

import type { HorizonProblemName } from './faults';

/**
 * The default type of sendJson, so routes that are not Horizon's must pass JSON_TYPE themselves.
 */
export const HAL_JSON = 'application/hal+json; charset=utf-8';
export const PROBLEM_JSON = 'application/problem+json; charset=utf-8';
/** Plain JSON, for the devnet's own routes (merchant page, admin, payment addresses). */
export const JSON_TYPE = 'application/json; charset=utf-8';
const PROBLEM_PREFIX = 'https://stellar.org/horizon-errors/';

export function sendJson(res: ServerResponse, status: number, body: unknown, contentType = HAL_JSON): void {
  // Once headers are out or the connection is gone, no new response can start: writeHead would
  // throw on sent headers. The call then returns silently, so the caller does not learn that its
  // body was dropped.
  if (res.headersSent || res.destroyed) return;
  const text = JSON.stringify(body, null, 2);
  // Bytes, not characters: a body with one é is a byte longer than its string.
  res.writeHead(status, { 'Content-Type': contentType, 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

export interface Problem {
  type: string;
  title: string;
  status: number;
  detail: string;
  extras?: Record<string, unknown>;
}

export function problem(
  type: string,
  title: string,
  status: number,
  detail: string,
  extras?: Record<string, unknown>,
): Problem {
  // Leaves the extras key out when there are none, so the object has no key set to undefined.
  return extras
    ? { type: PROBLEM_PREFIX + type, title, status, detail, extras }
    : { type: PROBLEM_PREFIX + type, title, status, detail };
}

export function sendProblem(res: ServerResponse, body: Problem): void {
  // The HTTP status is taken from the body, so the two agree.
  sendJson(res, body.status, body, PROBLEM_JSON);
}

/**
 * Functions, not ready-made objects: each call builds a new document, so changing one leaves the
 * next untouched.
 */
export const problems = {
  notFound: () =>
    problem(
      'not_found',
      'Resource Missing',
      404,
      'The resource at the url requested was not found.  This usually occurs for one of two reasons:  The url requested is not valid, or no data in our database could be found with the parameters provided.',
    ),
  // The reason travels only with a field name: badRequest('limit') gives extras with an empty
  // reason, while a reason alone is dropped.
  badRequest: (invalidField?: string, reason?: string) =>
    problem(
      'bad_request',
      'Bad Request',
      400,
      'The request you sent was invalid in some way.',
      invalidField ? { invalid_field: invalidField, reason: reason ?? '' } : undefined,
    ),
  unsupportedMediaType: () =>
    problem(
      'unsupported_media_type',
      'Unsupported Media Type',
      415,
      'The request has an unsupported content type. Presently, the only supported content type is application/x-www-form-urlencoded.',
    ),
  serverError: () =>
    problem(
      'server_error',
      'Internal Server Error',
      500,
      'An error occurred while processing this request.  This is usually due to a bug within the server software.  Trying this request again may succeed if the bug is transient, otherwise please report this issue to the issue tracker at: https://github.com/stellar/go/issues. Please include this response in your issue.',
    ),
  serviceUnavailable: (detail = 'The request cannot be serviced at this time.') =>
    problem('service_unavailable', 'Service Unavailable', 503, detail),
  // A timeout does not say whether the transaction went in, so the text asks for the identical
  // one; the duplicate flag in SubmitOutcome marks such a repeat.
  timeout: () =>
    problem(
      'timeout',
      'Timeout',
      504,
      'Your request timed out before completing.  Please try your request again. If you are submitting a transaction make sure you are sending exactly the same transaction (with the same sequence number).',
    ),
};

/**
 * Stands before namedProblems because that table reads the constant while the module loads;
 * declared after it, the read would throw. problemForStatus uses it for 429.
 */
const rateLimitExceeded = () =>
  problem(
    'rate_limit_exceeded',
    'Rate Limit Exceeded',
    429,
    "The rate limit for the requesting IP address is over its alloted limit.  The allowed limit and requests left per time period are communicated to clients via the http response headers 'X-RateLimit-*' headers.",
  );

/** Horizon's own problem documents for a server under strain, by name. */
export const namedProblems: Record<HorizonProblemName, () => Problem> = {
  rate_limit_exceeded: rateLimitExceeded,
  // Three documents here carry status 503 by default, so a client tells them apart by type;
  // problemForStatus(503) gives service_unavailable.
  still_ingesting: () =>
    problem(
      'still_ingesting',
      'Still Ingesting',
      503,
      'Data cannot be served because ingestion of the ledgers is still in progress. Please try again later.',
    ),
  stale_history: () =>
    problem(
      'stale_history',
      'Historical DB Is Too Stale',
      503,
      "This horizon instance is configured to reject client requests when it can determine that the history database is lagging too far behind the connected instance of Stellar-Core or read replica. It's also possible that Stellar-Core is out of sync. Please try again later.",
    ),
};

/** The problem document Horizon responds with for a bare status. */
export function problemForStatus(status: number): Problem {
  switch (status) {
    case 400:
      return problems.badRequest();
    case 404:
      return problems.notFound();
    case 429:
      return rateLimitExceeded();
    case 503:
      return problems.serviceUnavailable();
    case 504:
      return problems.timeout();
    default:
      // Other statuses get the server error document with the status replaced, since the later key
      // wins over the spread: 502 keeps type server_error and the title Internal Server Error but
      // has status 502.
      return { ...problems.serverError(), status };
  }
}
