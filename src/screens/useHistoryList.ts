import { useCallback, useEffect, useState } from 'react';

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
  const [pager] = useState<HistoryPager | undefined>(() =>
    sources
      ? createHistoryPager({ ...sources, onLaterPageFailure: (error) => debugLog('err:', error) }, EMPTY, setView)
      : undefined,
  );

  useEffect(() => () => pager?.dispose(), [pager]);

  // The first visit's fetch, and the one after each refresh has been drawn.
  useEffect(() => {
    pager?.getList();
  }, [pager, refreshes]);

  const getList = useCallback(() => pager?.getList(), [pager]);

  const reachedEnd = useCallback(() => {
    debugLog('end');
    pager?.reachedEnd();
  }, [pager]);

  const refreshList = useCallback(() => {
    pager?.resetForRefresh();
    setRefreshes((count) => count + 1);
  }, [pager]);

  const dragStarted = useCallback(() => pager?.dragStarted(), [pager]);

  return { ...view, getList, reachedEnd, refreshList, dragStarted };
}
