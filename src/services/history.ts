import { ServiceError } from './errors';
import { isPlainObject } from './horizonResponses';
import { getJson, type RequestOptions } from './http';
import type { HistoryPage, PaymentHistoryPage, PaymentRecord } from './types';

// The payment-history API: the first page filtered to what the payer sent,
// and later pages fetched as they are, from the link the previous page gave.

export const NO_TRANSACTIONS = 'No Transaction!';

export function firstHistoryPageUrl(historyApiUrl: string, payerAccountId: string): string {
  return `${historyApiUrl}/accounts/${payerAccountId}/payments?order=desc`;
}

/**
 * Keeps, in their order, the records that the payer sent as "payment". The
 * emptiness test looks at the records before the filter, so a page whose
 * records are all dropped completes with an empty list.
 */
export function keepPayerPayments(response: unknown, payerAccountId: string): PaymentHistoryPage {
  if (response === null || response === undefined) throw new ServiceError('no-transactions', NO_TRANSACTIONS);
  if (!isPlainObject(response)) throw new ServiceError('bad-response', 'the history response is not a JSON object');
  if (Object.keys(response).length === 0) throw new ServiceError('no-transactions', NO_TRANSACTIONS);
  const embedded = response._embedded;
  if (!isPlainObject(embedded)) throw new ServiceError('bad-response', 'the history response has no _embedded member');
  const records = embedded.records;
  if (records === undefined || records === null || (Array.isArray(records) && records.length === 0)) {
    throw new ServiceError('no-transactions', NO_TRANSACTIONS);
  }
  if (!Array.isArray(records))
    throw new ServiceError('bad-response', 'the history response has records that are not a list');
  embedded.records = records.filter(
    (record): record is PaymentRecord =>
      isPlainObject(record) && record.from === payerAccountId && record.type === 'payment',
  );
  return response as PaymentHistoryPage;
}

/**
 * A next link is followed only to the history API's own origin: records from
 * anywhere else are not the payer's history.
 */
export function isHistoryApiLink(url: string, historyApiUrl: string): boolean {
  try {
    return new URL(url).origin === new URL(historyApiUrl).origin;
  } catch {
    return false;
  }
}

/** Later pages get the same limit as the app's other requests, so a stalled one cannot stop the paging. */
export const LATER_PAGE_TIMEOUT_MS = 60_000;

/**
 * A later page, from `_links.next.href` exactly as received; no filter applies.
 * Its JSON is passed on as it came: the Account page takes what it can read of
 * it (a page without records still moves the next link).
 */
export function fetchHistoryPage(url: string, options: RequestOptions = {}): Promise<unknown> {
  return getJson(url, { timeoutMs: LATER_PAGE_TIMEOUT_MS, ...options });
}

/**
 * The two members the app reads of a history page; anything else in the
 * response is left behind. A response that is not a JSON object is not a page.
 */
export function readHistoryPage(response: unknown): HistoryPage {
  if (!isPlainObject(response)) throw new ServiceError('bad-response', 'the history page is not a JSON object');
  const page: HistoryPage = {};
  const embedded = response._embedded;
  const records = isPlainObject(embedded) ? embedded.records : undefined;
  if (Array.isArray(records)) page.records = records as PaymentRecord[];
  const links = response._links;
  const next = isPlainObject(links) ? links.next : undefined;
  if (next !== null && typeof next === 'object') {
    const href = (next as { href?: unknown }).href;
    page.next = typeof href === 'string' ? href : '';
  }
  return page;
}
