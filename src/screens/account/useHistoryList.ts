import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { debugLog } from '../../base/log';
import type { PaymentService } from '../../services/PaymentService';
import { useHistoryQueries } from '../../ui/HistoryQueriesContext';
import { HISTORY_KEY } from './historyQuery';
import {
  AUTO_FETCHES_PER_ACTION,
  fetchOnEnd,
  fetchWhileShort,
  historyEnded,
  type HistoryFetch,
  type PagingFacts,
} from './historyPaging';
import { historyView, type HistoryRow } from './historyView';
import { useLedgerCheck } from './useLedgerCheck';

export type HistoryList = {
  rows: HistoryRow[];
  received: number;
  noMoreData: boolean;
  reachedEnd: () => void;
  refreshList: () => void;
  dragStarted: () => void;
  /** The list's own height, from its layout. */
  listMeasured: (height: number) => void;
  /** The height of everything the list holds, footer included. */
  contentMeasured: (height: number) => void;
};

/** The failure the service gives for a history without any record. */
const isEmptyHistory = (error: unknown) =>
  !!error && typeof error === 'object' && (error as { kind?: unknown }).kind === 'no-transactions';

/**
 * The history list of one visit to the Account page, over the history query
 * (historyQuery.ts; its first page is usually asked for by the press that
 * opened the page). While the rows above the footer do not fill the list,
 * later pages are fetched without a drag, until the list is full or the end
 * is known. Each page drawn is then held against the ledger (useLedgerCheck).
 */
export function useHistoryList(service: PaymentService, footerHeight: number): HistoryList {
  const queries = useHistoryQueries();
  const client = queries.client();
  const query = queries.useHistory(service);
  const pages = query.data?.pages;

  const view = useMemo(() => historyView(pages ?? []), [pages]);
  const emptyHistory = query.isError && !query.isFetchNextPageError && isEmptyHistory(query.error);
  const ended = historyEnded(pages, query.hasNextPage, emptyHistory);

  // What the user did last, for the guard: one end fetch per drag, a handful of automatic ones per action.
  const action = useRef({ canAction: true, autoFetchesLeft: AUTO_FETCHES_PER_ACTION, pagesAtAction: 0 });
  const drawn = useRef<{ ended: boolean; hasNext: boolean; pages: number; shortPage: boolean; lastAdded: number }>(
    undefined,
  );
  const { fetchNextPage, refetch, hasNextPage } = query;
  useLayoutEffect(() => {
    drawn.current = {
      ended,
      hasNext: hasNextPage,
      pages: pages?.length ?? 0,
      shortPage: view.shortPage,
      lastAdded: view.lastAdded,
    };
  });
  /** What the guard decides on: the list as drawn, the user's last action, and whether a page is on its way. */
  const facts = useCallback((): PagingFacts | undefined => {
    const shown = drawn.current;
    if (!shown) return undefined;
    const { canAction, autoFetchesLeft, pagesAtAction } = action.current;
    return {
      ended: shown.ended,
      hasNext: shown.hasNext,
      fetching: client.isFetching({ queryKey: HISTORY_KEY }) > 0,
      shortPage: shown.shortPage,
      canAction,
      autoFetchesLeft,
      lastPageAddedNothing: shown.pages > 1 && shown.pages > pagesAtAction && shown.lastAdded === 0,
    };
  }, [client]);
  /** Starts one fetch of history: the next link, or the first page while none is known. */
  const getList = useCallback(
    (fetch: HistoryFetch) => {
      // A fetch already on its way is the one asked for: none is started beside it.
      if (fetch === 'next') void fetchNextPage({ cancelRefetch: false });
      else if (fetch === 'first') void refetch({ cancelRefetch: false });
    },
    [fetchNextPage, refetch],
  );
  const userActed = useCallback(() => {
    action.current = {
      canAction: true,
      autoFetchesLeft: AUTO_FETCHES_PER_ACTION,
      pagesAtAction: client.getQueryData<{ pages: unknown[] }>(HISTORY_KEY)?.pages.length ?? 0,
    };
  }, [client]);

  // A visit's history goes with it: what is still on its way is dropped.
  useEffect(() => () => client.removeQueries({ queryKey: HISTORY_KEY }), [client]);

  // The content's height counts only while it was measured with the rows now drawn.
  const sizes = useRef({ list: 0, content: 0, contentRows: -1 });
  const rowsDrawn = useRef(0);
  useLayoutEffect(() => {
    rowsDrawn.current = view.rows.length;
  }, [view.rows.length]);

  const checkFilled = useCallback(() => {
    const { list, content, contentRows } = sizes.current;
    const now = facts();
    if (contentRows !== rowsDrawn.current || !now) return;
    if (list > 0 && content > 0 && content - footerHeight < list) {
      const fetch = fetchWhileShort(now);
      if (fetch !== 'none') action.current.autoFetchesLeft -= 1;
      getList(fetch);
    }
  }, [footerHeight, getList, facts]);

  // A page whose records add no row leaves the content's height as it was, so
  // no new measure comes: look again with the last one.
  const shownRows = useRef(view.rows.length);
  useEffect(() => {
    if (shownRows.current === view.rows.length) checkFilled();
    shownRows.current = view.rows.length;
  }, [view, checkFilled]);

  const listMeasured = useCallback(
    (height: number) => {
      sizes.current.list = height;
      checkFilled();
    },
    [checkFilled],
  );

  const contentMeasured = useCallback(
    (height: number) => {
      sizes.current.content = height;
      sizes.current.contentRows = rowsDrawn.current;
      checkFilled();
    },
    [checkFilled],
  );

  const reachedEnd = useCallback(() => {
    debugLog('end');
    const now = facts();
    if (now) getList(fetchOnEnd(now));
    action.current.canAction = false;
  }, [getList, facts]);

  const refreshList = useCallback(() => {
    userActed();
    action.current.pagesAtAction = 0;
    // Empties the list and asks for the first page anew; what was on its way is dropped.
    void client.resetQueries({ queryKey: HISTORY_KEY });
  }, [client, userActed]);

  const rows = useLedgerCheck(service, view.rows);

  return {
    rows,
    received: view.received,
    noMoreData: ended || view.shortPage,
    reachedEnd,
    refreshList,
    dragStarted: userActed,
    listMeasured,
    contentMeasured,
  };
}
