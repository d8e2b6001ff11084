import { useCallback, useEffect, useRef, useState } from 'react';

import { debugLog } from '../services/log';
import { createHistoryPager, type HistoryPager, type HistorySources, type HistoryView } from './historyPager';

export type HistoryList = HistoryView & {
  getList: () => void;
  reachedEnd: () => void;
  refreshList: () => void;
  dragStarted: () => void;
};

const EMPTY: HistoryView = { list: [], noMoreData: false };

/**
 * The history list of one visit to the Account page. The first page is
 * fetched once when the page is shown and again after every refresh, once
 * the emptied list has been drawn. Sources are read once, at mount.
 */
export function useHistoryList(sources: HistorySources | undefined): HistoryList {
  const [view, setView] = useState<HistoryView>(EMPTY);
  const [refreshes, setRefreshes] = useState(0);
  const pagerRef = useRef<HistoryPager | undefined>(undefined);
  const sourcesRef = useRef(sources);

  if (!pagerRef.current && sourcesRef.current) {
    pagerRef.current = createHistoryPager(
      {
        ...sourcesRef.current,
        onLaterPageFailure: (error) => debugLog('err:', error),
      },
      EMPTY,
      setView,
    );
  }

  useEffect(() => () => pagerRef.current?.dispose(), []);

  // The first visit's fetch, and the one after each refresh has been drawn.
  useEffect(() => {
    pagerRef.current?.getList();
  }, [refreshes]);

  const getList = useCallback(() => pagerRef.current?.getList(), []);

  const reachedEnd = useCallback(() => {
    debugLog('end');
    pagerRef.current?.reachedEnd();
  }, []);

  const refreshList = useCallback(() => {
    pagerRef.current?.resetForRefresh();
    setRefreshes((count) => count + 1);
  }, []);

  const dragStarted = useCallback(() => pagerRef.current?.dragStarted(), []);

  return { ...view, getList, reachedEnd, refreshList, dragStarted };
}
