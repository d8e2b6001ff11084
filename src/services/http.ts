import { ServiceError } from './errors';

// The app's HTTP client: GET and form POST with JSON responses over fetch.
// Errors come out as ServiceError with a kind; nothing is retried here.

export type FetchFunction = typeof fetch;

export interface RequestOptions {
  fetch?: FetchFunction;
  /** Abort the request (response body included) after this many milliseconds. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The parsed JSON body, or null for an empty body. */
  body: unknown;
  /** The `Retry-After` header, where the response carries one the client may read. */
  retryAfter?: string;
  /** Horizon's `Latest-Ledger` header: the newest ledger the responding node had. */
  latestLedger?: number;
}

function ledgerHeader(value: string | null | undefined): number | undefined {
  return value && /^\d{1,10}$/.test(value.trim()) ? Number(value.trim()) : undefined;
}

type FormFields = readonly (readonly [string, string])[];

// Connection errors that prove the request never left this device.
const NOT_SENT_CODES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ERR_INVALID_URL',
]);

export function encodeForm(fields: FormFields): string {
  return fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
}

/** Describes a URL for failure messages: method and path, no query values. */
function describe(method: string, url: string): string {
  try {
    const parsed = new URL(url);
    return `${method} ${parsed.origin}${parsed.pathname}`;
  } catch {
    return `${method} (invalid URL)`;
  }
}

class RedirectRefused extends Error {}

/** False only when the response names a URL of another origin than the one asked. */
function sameOrigin(responseUrl: string | undefined, asked: string): boolean {
  if (!responseUrl) return true;
  try {
    return new URL(responseUrl).origin === new URL(asked).origin;
  } catch {
    return false;
  }
}

function connectionCode(error: unknown): string | undefined {
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  const code = cause?.code ?? (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  if (text.trim() === '') return { ok: true, value: null };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * Sends one request and reads its response. Any status is returned; a failure to
 * get a response, the time limit, or a success status with a body that is not
 * JSON rejects with a ServiceError. fetch is called before this returns, so
 * requests issued one after another in the same tick are in flight together.
 */
export function sendRequest(
  method: 'GET' | 'POST',
  url: string,
  init: { body?: string; contentType?: string },
  options: RequestOptions = {},
): Promise<HttpResponse> {
  const doFetch = options.fetch ?? globalThis.fetch;
  const what = describe(method, url);
  const controller = typeof AbortController === 'undefined' ? undefined : new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (options.timeoutMs !== undefined && controller) {
    timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, options.timeoutMs);
  }

  const headers: Record<string, string> = {};
  if (init.contentType) headers['Content-Type'] = init.contentType;

  let started: Promise<Response>;
  try {
    // A redirect is never followed: no envelope or form may reach another origin.
    started = doFetch(url, { method, headers, body: init.body, signal: controller?.signal, redirect: 'error' });
  } catch (error) {
    started = Promise.reject(error);
  }

  const exchange = started.then(async (response) => {
    // Clients that ignore `redirect: 'error'` (a phone's fetch follows by
    // itself) still tell that they followed one, or where the response came from.
    if (response.redirected || !sameOrigin(response.url, url)) throw new RedirectRefused();
    const text = await response.text();
    return {
      status: response.status,
      text,
      retryAfter: response.headers?.get('retry-after') ?? undefined,
      latestLedger: ledgerHeader(response.headers?.get('latest-ledger')),
    };
  });

  return exchange.then(
    ({ status, text, retryAfter, latestLedger }) => {
      if (timer) clearTimeout(timer);
      const parsed = parseJson(text);
      const header = {
        ...(retryAfter === undefined ? {} : { retryAfter }),
        ...(latestLedger === undefined ? {} : { latestLedger }),
      };
      if (status >= 200 && status < 300) {
        if (!parsed.ok)
          throw new ServiceError('bad-response', `${what} returned ${status} with a body that is not JSON`, { status });
        return { status, body: parsed.value, ...header };
      }
      return { status, body: parsed.ok ? parsed.value : undefined, ...header };
    },
    (error: unknown) => {
      if (timer) clearTimeout(timer);
      if (error instanceof RedirectRefused) throw new ServiceError('bad-response', `${what} responded with a redirect`);
      if (timedOut) {
        throw new ServiceError('timeout', `${what} got no response within ${options.timeoutMs} ms`);
      }
      const code = connectionCode(error);
      const reason = code ?? (error instanceof Error ? error.message : 'network error');
      throw new ServiceError('unreachable', `${what} got no response (${reason})`, {
        mayHaveArrived: !(code && NOT_SENT_CODES.has(code)),
      });
    },
  );
}

function problemTitle(body: unknown): string {
  if (body && typeof body === 'object') {
    const { title, message } = body as { title?: unknown; message?: unknown };
    if (typeof title === 'string') return ` (${title})`;
    if (typeof message === 'string') return ` (${message})`;
  }
  return '';
}

/** The failure for a response whose status is outside 200-299. */
function statusFailure(method: string, url: string, response: HttpResponse): ServiceError {
  const kind = response.status === 404 ? 'not-found' : isBusyResponse(response) ? 'busy' : 'error-status';
  return new ServiceError(kind, `${describe(method, url)} returned ${response.status}${problemTitle(response.body)}`, {
    status: response.status,
    response: response.body,
  });
}

async function expectSuccess(method: 'GET' | 'POST', url: string, pending: Promise<HttpResponse>): Promise<unknown> {
  const response = await pending;
  if (response.status < 200 || response.status >= 300) throw statusFailure(method, url, response);
  return response.body;
}

/** GET with a JSON response, as received (with `Latest-Ledger`); an error status rejects. */
export async function getJsonResponse(url: string, options?: RequestOptions): Promise<HttpResponse> {
  const response = await sendRequest('GET', url, {}, options);
  if (response.status < 200 || response.status >= 300) throw statusFailure('GET', url, response);
  return response;
}

/** GET with a JSON response; an error status rejects. */
export function getJson(url: string, options?: RequestOptions): Promise<unknown> {
  return expectSuccess('GET', url, sendRequest('GET', url, {}, options));
}

// Horizon's 503 for a history database that lags says nothing about whether
// the server took a request in; its other 503s and every 429 say it did not.
const LAGGING_PROBLEM = 'https://stellar.org/horizon-errors/stale_history';

/** A 429, or a 503 that is not a lagging history: the server took nothing in and asks to come back. */
export function isBusyResponse(response: HttpResponse): boolean {
  if (response.status === 429) return true;
  if (response.status !== 503) return false;
  const type =
    response.body && typeof response.body === 'object' ? (response.body as { type?: unknown }).type : undefined;
  return type !== LAGGING_PROBLEM;
}

/**
 * How long to wait before asking again after a busy response: its `Retry-After`
 * (seconds or an HTTP date), never less than a short pause, so "0", a negative
 * number or a date in the past still waits, and never more than 5 s. A page
 * usually cannot read the header at all (Horizon exposes it to no browser).
 */
export const BUSY_WAIT = { minMs: 250, defaultMs: 1_000, maxMs: 5_000 };

export function busyWaitMs(response: HttpResponse, nowMs: number = Date.now()): number {
  const header = response.retryAfter?.trim();
  if (!header) return BUSY_WAIT.defaultMs;
  const asked = /^[+-]?\d+(\.\d+)?$/.test(header) ? Number(header) * 1000 : Date.parse(header) - nowMs;
  if (!Number.isFinite(asked)) return BUSY_WAIT.defaultMs;
  return Math.min(BUSY_WAIT.maxMs, Math.max(BUSY_WAIT.minMs, asked));
}

/** Resolves after `ms`: the pause before a request is made again. */
export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

type PatientOptions = RequestOptions & { elapsed: () => number; endsAt: number };

/**
 * One request that is made once more after a busy response (its `Retry-After`,
 * bounded), within `endsAt` on the `elapsed` clock; the last response is returned.
 */
export async function sendPatiently(
  method: 'GET' | 'POST',
  url: string,
  init: { body?: string; contentType?: string },
  options: PatientOptions,
): Promise<HttpResponse> {
  const limit = () => Math.max(1, Math.min(options.timeoutMs ?? Infinity, options.endsAt - options.elapsed()));
  const first = await sendRequest(method, url, init, { ...options, timeoutMs: limit() });
  if (!isBusyResponse(first)) return first;
  const wait = Math.min(busyWaitMs(first), options.endsAt - options.elapsed());
  if (wait <= 0) return first;
  await sleep(wait);
  return sendRequest(method, url, init, { ...options, timeoutMs: limit() });
}

/** GET with a JSON response that asks once more after a busy response; any other error status rejects. */
export function getJsonPatiently(url: string, options: PatientOptions): Promise<unknown> {
  return expectSuccess('GET', url, sendPatiently('GET', url, {}, options));
}

/** Form-encoded POST with a JSON response; an error status rejects. */
export function postForm(url: string, fields: FormFields, options?: RequestOptions): Promise<unknown> {
  const pending = sendRequest(
    'POST',
    url,
    { body: encodeForm(fields), contentType: 'application/x-www-form-urlencoded' },
    options,
  );
  return expectSuccess('POST', url, pending);
}
