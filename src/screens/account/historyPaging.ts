import type { HistoryPage } from '../../services/types';

// The rules that decide whether the history list fetches, and what: the list
// end fetches once per drag; a next link is followed once, only to the
// history API's own origin; while the rows do not fill the list, later pages
// come without a drag, a handful per user action.

/**
 * Fetches the list starts on its own (the list not yet full) after one user
 * action: opening the page, a drag, a refresh. A server that keeps responding
 * pages of one row each cannot make the list fetch on without the user.
 */
export const AUTO_FETCHES_PER_ACTION = 5;

/**
 * The link to fetch after `page`, if any. None, an empty one, one already
 * fetched since the last refresh (a loop, not more history) or one elsewhere
 * ends the paging.
 */
export function nextLinkAfter(
  page: HistoryPage,
  fetchedLinks: readonly string[],
  isOwnLink: (url: string) => boolean,
): string | undefined {
  const { next } = page;
  if (next === undefined || next === '' || fetchedLinks.includes(next) || !isOwnLink(next)) return undefined;
  return next;
}

/**
 * Nothing older exists until a refresh: the history is empty, or the last
 * page named no next link to follow. A first page without records and
 * without a next link is no end: the first page is asked for again.
 */
export function historyEnded(pages: readonly HistoryPage[] | undefined, hasNext: boolean, emptyHistory: boolean) {
  if (emptyHistory) return true;
  if (!pages || pages.length === 0 || hasNext) return false;
  const [first] = pages;
  return !(pages.length === 1 && !first?.records && !first?.next);
}

export type PagingFacts = {
  ended: boolean;
  /** A next link is known; without one, the first page is what is fetched. */
  hasNext: boolean;
  /** A page is on its way. */
  fetching: boolean;
  /** "No more data" is shown (a short later page). */
  shortPage: boolean;
  /** No end report has fetched since the last drag or refresh. */
  canAction: boolean;
  autoFetchesLeft: number;
  /** The last later page, come since the last user action, added no row. */
  lastPageAddedNothing: boolean;
};

export type HistoryFetch = 'first' | 'next' | 'none';

/** What the list's end report fetches. */
export function fetchOnEnd(facts: PagingFacts): HistoryFetch {
  if (!facts.canAction || facts.ended) return 'none';
  return facts.hasNext ? 'next' : 'first';
}

/** What a list the rows do not fill fetches without the user. */
export function fetchWhileShort(facts: PagingFacts): HistoryFetch {
  const { ended, shortPage, hasNext, fetching, lastPageAddedNothing, autoFetchesLeft } = facts;
  if (ended || shortPage || !hasNext || fetching || lastPageAddedNothing || autoFetchesLeft <= 0) return 'none';
  return 'next';
}
