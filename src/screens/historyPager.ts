import type { PaymentRecord } from '../services/types';

// The paging of the Account page's history, apart from any view: the first
// page comes through the payment service, every later one from the next link
// the previous answer carried.

export type HistoryView = { list: PaymentRecord[]; noMoreData: boolean };

export interface HistorySources {
  /** The first page, records already limited to the payer's own payments. */
  firstPage(): Promise<unknown>;
  /** A later page: a GET of the next link exactly as received. */
  laterPage(url: string): Promise<unknown>;
  /** A later-page fetch that failed. */
  onLaterPageFailure?(error: unknown): void;
}

export interface HistoryPager {
  /** Starts one fetch: of the first page while no next link is known, else of the next link. */
  getList(): void;
  /** The list reports that its end is near: fetches once per drag. */
  reachedEnd(): void;
  /** The user began to drag the list: the next end report may fetch. */
  dragStarted(): void;
  /** Empties the list and forgets the next link; call getList once the empty list is shown. */
  resetForRefresh(): void;
  /** Drops every answer still to come. */
  dispose(): void;
}

export const FULL_PAGE = 10;

type PageParts = { records?: PaymentRecord[]; next?: string };

/** The two members the page reads; anything else in the answer is ignored. */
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

export function createHistoryPager(
  sources: HistorySources,
  initial: HistoryView,
  onChange: (view: HistoryView) => void,
): HistoryPager {
  let view = initial;
  let linkNext = '';
  let canAction = true;
  /** A later page came without a next link: nothing older exists until a refresh. */
  let pagingEnded = false;
  /** The next link whose fetch is still running, if any. */
  let laterInFlight: string | undefined;
  /** Bumped by every refresh and at dispose: answers of fetches begun before are dropped. */
  let generation = 0;
  /** Bumped by every later page applied: a first-page answer begun before it would undo it. */
  let laterApplied = 0;

  const show = (next: HistoryView) => {
    view = next;
    onChange(view);
  };

  const fetchFirstPage = () => {
    const begun = { generation, laterApplied };
    sources.firstPage().then(
      (body) => {
        if (begun.generation !== generation || begun.laterApplied !== laterApplied) return;
        const page = readPage(body);
        if (!page) return;
        if (page.records) show({ list: page.records, noMoreData: view.noMoreData });
        if (page.next !== undefined) linkNext = page.next;
      },
      // The history's own failures ("No Transaction!" included) were logged by
      // the service; the list stays as it is and the spinner keeps the wait.
      () => undefined,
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
        if (page.records) {
          laterApplied += 1;
          show({ list: [...view.list, ...page.records], noMoreData: page.records.length < FULL_PAGE });
        }
        if (page.next !== undefined) {
          linkNext = page.next;
        } else {
          // Fetching the same link again would only append the same page twice.
          pagingEnded = true;
          if (!view.noMoreData) show({ list: view.list, noMoreData: true });
        }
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
    },
    resetForRefresh() {
      generation += 1;
      linkNext = '';
      canAction = true;
      pagingEnded = false;
      laterInFlight = undefined;
      show({ list: [], noMoreData: false });
    },
    dispose() {
      generation += 1;
    },
  };
}
