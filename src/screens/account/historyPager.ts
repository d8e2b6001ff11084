import type { LedgerVerdict } from '../../services/ledgerCheck';
import type { PaymentRecord } from '../../services/types';

// The paging of the Account page's history, apart from any view: the first
// page comes through the payment service, every later one from the next link
// the previous response carried.

/**
 * A record that has an amount, with its position in the whole list and a key
 * of its own; once the ledger has responded for it, what the ledger says.
 */
export type HistoryRow = { record: PaymentRecord; position: number; key: string; verdict?: LedgerVerdict };

export type HistoryView = {
  /** How many records have been received, amounts or not: the position the next one takes. */
  received: number;
  /** The records received that have an amount, each once: what the list draws. */
  rows: HistoryRow[];
  noMoreData: boolean;
};

export interface HistorySources {
  /** The first page, records already limited to the payer's own payments. */
  firstPage(): Promise<unknown>;
  /** A later page: a GET of the next link exactly as received. */
  laterPage(url: string): Promise<unknown>;
  /** A later-page fetch that failed. */
  onLaterPageFailure?(error: unknown): void;
  /** Whether a next link may be followed; a link elsewhere ends the list. All may, when not given. */
  isOwnLink?(url: string): boolean;
}

export interface HistoryPager {
  /** Starts one fetch: of the first page while no next link is known, else of the next link. */
  getList(): void;
  /** The list reports that its end is near: fetches once per drag. */
  reachedEnd(): void;
  /** The user began to drag the list: the next end report may fetch. */
  dragStarted(): void;
  /**
   * The rows do not fill the list's height, so no drag can reach its end:
   * fetches the next page unless one is loading or the end is known.
   */
  listShort(): void;
  /** Empties the list and forgets the next link; call getList once the empty list is shown. */
  resetForRefresh(): void;
  /** Drops every response still to come. */
  dispose(): void;
}

export const FULL_PAGE = 10;

/**
 * Fetches the pager starts on its own (the list not yet full) after one user
 * action: opening the page, a drag, a refresh. A server that keeps responding
 * pages of one row each cannot make the list fetch on without the user.
 */
export const AUTO_FETCHES_PER_ACTION = 5;

export const EMPTY_HISTORY: HistoryView = { received: 0, rows: [], noMoreData: false };

type PageParts = { records?: PaymentRecord[]; next?: string };

/** The two members the page reads; anything else in the response is ignored. */
function readPage(body: unknown): PageParts | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const { _embedded: embedded, _links: links } = body as { _embedded?: unknown; _links?: unknown };
  const parts: PageParts = {};
  const records = (embedded as { records?: unknown } | null | undefined)?.records;
  if (Array.isArray(records)) parts.records = records as PaymentRecord[];
  const next = (links as { next?: { href?: unknown } } | null | undefined)?.next;
  if (next && typeof next === 'object') parts.next = typeof next.href === 'string' ? next.href : '';
  return parts;
}

const hasAmount = (record: PaymentRecord) =>
  !!record && typeof record === 'object' && typeof record.amount === 'string' && record.amount !== '';

/** The members a row draws or checks against the ledger; the rest of a record is not kept. */
const KEPT_MEMBERS = [
  'amount',
  'memo',
  'created_at',
  'asset_type',
  'asset_code',
  'asset_issuer',
  'to',
  'transaction_hash',
  'paging_token',
] as const;

function shownPart(record: PaymentRecord): PaymentRecord {
  const kept: Record<string, unknown> = {};
  for (const member of KEPT_MEMBERS) if (record[member] !== undefined) kept[member] = record[member];
  return kept as PaymentRecord;
}

/** The record's own identity; the position only for a record that carries none. */
function keyOf(record: PaymentRecord, position: number): string {
  for (const member of ['paging_token', 'id'] as const) {
    const value = record[member];
    if ((typeof value === 'string' && value !== '') || typeof value === 'number') return `${member}:${value}`;
  }
  return `at:${position}`;
}

/** The failure the service gives for a history without any record. */
const isEmptyHistory = (error: unknown) =>
  !!error && typeof error === 'object' && (error as { kind?: unknown }).kind === 'no-transactions';

export function createHistoryPager(
  sources: HistorySources,
  initial: HistoryView,
  onChange: (view: HistoryView) => void,
): HistoryPager {
  let view = initial;
  let keys = new Set(view.rows.map((row) => row.key));
  let linkNext = '';
  let canAction = true;
  /** Links whose responses have come since the last refresh: one named again is a loop, not more history. */
  let fetchedLinks = new Set<string>();
  let autoFetchesLeft = AUTO_FETCHES_PER_ACTION;
  /** The last later page added no row: fetching on without the user would only repeat that. */
  let lastPageAddedNothing = false;
  /** Nothing older exists until a refresh: the history is empty, or a page came without a next link. */
  let pagingEnded = false;
  let firstInFlight = false;
  /** The next link whose fetch is still running, if any. */
  let laterInFlight: string | undefined;
  /** Bumped by every refresh and at dispose: responses of fetches begun before are dropped. */
  let generation = 0;

  const show = (next: HistoryView) => {
    view = next;
    onChange(view);
  };

  /** The rows of `records` placed from `start` on, leaving out any record already shown. */
  const rowsOf = (records: PaymentRecord[], start: number): HistoryRow[] => {
    const rows: HistoryRow[] = [];
    records.forEach((record, offset) => {
      if (!hasAmount(record)) return;
      const key = keyOf(record, start + offset);
      if (keys.has(key)) return;
      keys.add(key);
      rows.push({ record: shownPart(record), position: start + offset, key });
    });
    return rows;
  };

  const endPaging = () => {
    pagingEnded = true;
    if (!view.noMoreData) show({ ...view, noMoreData: true });
  };

  /** Takes the next link of a response; none, one already fetched or one elsewhere ends the paging. */
  const followNext = (next: string | undefined) => {
    const usable = next !== undefined && next !== '';
    if (usable && !fetchedLinks.has(next) && (sources.isOwnLink?.(next) ?? true)) linkNext = next;
    else endPaging();
  };

  const userAction = () => {
    autoFetchesLeft = AUTO_FETCHES_PER_ACTION;
    lastPageAddedNothing = false;
  };

  const fetchFirstPage = () => {
    if (firstInFlight) return;
    firstInFlight = true;
    const begun = generation;
    sources.firstPage().then(
      (body) => {
        if (begun !== generation) return;
        firstInFlight = false;
        const page = readPage(body);
        if (!page) return;
        if (page.records) {
          keys = new Set();
          show({ received: page.records.length, rows: rowsOf(page.records, 0), noMoreData: view.noMoreData });
        }
        // Without a next link there is nothing older to fetch.
        if (page.next !== undefined && page.next !== '') followNext(page.next);
        else if (page.records) endPaging();
      },
      (error: unknown) => {
        if (begun !== generation) return;
        firstInFlight = false;
        // The service logged it. An empty history is its end; any other
        // failure leaves the spinner, and a refresh or a drag tries again.
        if (isEmptyHistory(error)) endPaging();
      },
    );
  };

  const fetchLaterPage = (url: string) => {
    if (laterInFlight === url) return;
    laterInFlight = url;
    const begun = generation;
    sources.laterPage(url).then(
      (body) => {
        if (begun !== generation) return;
        laterInFlight = undefined;
        const page = readPage(body);
        if (!page) return;
        fetchedLinks.add(url);
        const rows = page.records ? rowsOf(page.records, view.received) : [];
        lastPageAddedNothing = rows.length === 0;
        if (page.records) {
          show({
            received: view.received + page.records.length,
            rows: rows.length > 0 ? [...view.rows, ...rows] : view.rows,
            noMoreData: page.records.length < FULL_PAGE,
          });
        }
        // Fetching the same link again would only append the same page twice.
        followNext(page.next);
      },
      (error: unknown) => {
        if (begun !== generation) return;
        laterInFlight = undefined;
        sources.onLaterPageFailure?.(error);
      },
    );
  };

  const getList = () => {
    if (pagingEnded) return;
    if (linkNext !== '') fetchLaterPage(linkNext);
    else fetchFirstPage();
  };

  return {
    getList,
    reachedEnd() {
      if (canAction) getList();
      canAction = false;
    },
    dragStarted() {
      canAction = true;
      userAction();
    },
    listShort() {
      if (pagingEnded || view.noMoreData || linkNext === '' || laterInFlight !== undefined) return;
      if (lastPageAddedNothing || autoFetchesLeft <= 0) return;
      autoFetchesLeft -= 1;
      fetchLaterPage(linkNext);
    },
    resetForRefresh() {
      generation += 1;
      linkNext = '';
      canAction = true;
      fetchedLinks = new Set();
      userAction();
      pagingEnded = false;
      firstInFlight = false;
      laterInFlight = undefined;
      keys = new Set();
      show(EMPTY_HISTORY);
    },
    dispose() {
      generation += 1;
    },
  };
}
