import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { debugLog } from '../../base/log';
import type { PaymentService } from '../../services/PaymentService';
import { useLedgerCheck } from './useLedgerCheck';
import { createHistoryPager, EMPTY_HISTORY, type HistoryPager, type HistoryView } from './historyPager';

export type HistoryList = HistoryView & {
  reachedEnd: () => void;
  refreshList: () => void;
  dragStarted: () => void;
  /** The list's own height, from its layout. */
  listMeasured: (height: number) => void;
  /** The height of everything the list holds, footer included. */
  contentMeasured: (height: number) => void;
};

/**
 * The history list of one visit to the Account page. The first page is
 * fetched once as the page is made and again after every refresh, once the
 * emptied list has been drawn. While the rows above the footer do not
 * fill the list, later pages are fetched without a drag, until the list is
 * full or the end is known. The service is read once, at mount. Each page
 * drawn is then held against the ledger (useLedgerCheck).
 */
export function useHistoryList(service: PaymentService, footerHeight: number): HistoryList {
  const [view, setView] = useState<HistoryView>(EMPTY_HISTORY);
  const [refreshes, setRefreshes] = useState(0);
  const [pager] = useState<HistoryPager>(() => {
    const made = createHistoryPager(
      {
        firstPage: () => service.transactionHistory(),
        laterPage: (url) => service.laterHistoryPage(url),
        isOwnLink: (url) => service.isHistoryLink(url),
        onLaterPageFailure: (error) => debugLog('err:', error),
      },
      EMPTY_HISTORY,
      setView,
    );
    // The first page is asked for as the page is made, so its round trip runs while the page draws.
    made.getList();
    return made;
  });
  // The content's height counts only while it was measured with the rows now drawn.
  const sizes = useRef({ list: 0, content: 0, contentRows: -1 });
  const rowsDrawn = useRef(0);
  useLayoutEffect(() => {
    rowsDrawn.current = view.rows.length;
  }, [view.rows.length]);

  useEffect(() => () => pager.dispose(), [pager]);

  // The fetch after each refresh, once the emptied list has been drawn.
  useEffect(() => {
    if (refreshes > 0) pager.getList();
  }, [pager, refreshes]);

  const checkFilled = useCallback(() => {
    const { list, content, contentRows } = sizes.current;
    if (contentRows !== rowsDrawn.current) return;
    if (list > 0 && content > 0 && content - footerHeight < list) pager.listShort();
  }, [pager, footerHeight]);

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
    pager.reachedEnd();
  }, [pager]);

  const refreshList = useCallback(() => {
    pager.resetForRefresh();
    setRefreshes((count) => count + 1);
  }, [pager]);

  const dragStarted = useCallback(() => pager.dragStarted(), [pager]);

  const rows = useLedgerCheck(service, view.rows);

  return { ...view, rows, reachedEnd, refreshList, dragStarted, listMeasured, contentMeasured };
}
