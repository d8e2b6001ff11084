import type { QueryClient } from '@tanstack/react-query';

import { debugLog } from '../../base/log';
import type { PaymentService, PaymentServiceAccess } from '../../services/PaymentService';
import type { HistoryPage } from '../../services/types';
import type { EarlyFirstPage, HistoryQueries } from '../../ui/HistoryQueriesContext';
import { nextLinkAfter } from './historyPaging';
import type * as QueryLibrary from './queryLibrary';

// The Account page's history as one infinite query: the first page through
// the payment service, every later one from the next link of the page before.
// One visit, one query: the page removes it when it is left, so the next
// visit starts from the first page. The query library itself is a chunk of
// its own (queryLibrary.ts), handed in once it has come.

export type { QueryLibrary };

export const HISTORY_KEY = ['history'] as const;

/** The page parameter of the first page; every later page's is its next link. */
const FIRST_PAGE = '';

function historyQuery(library: typeof QueryLibrary, service: PaymentService, early: EarlyFirstPage) {
  return library.infiniteQueryOptions({
    queryKey: HISTORY_KEY,
    queryFn: async ({ pageParam, signal }): Promise<HistoryPage> => {
      if (pageParam === FIRST_PAGE) return early() ?? service.firstHistoryPage();
      try {
        return await service.laterHistoryPage(pageParam);
      } catch (error) {
        // A fetch given up (the page left, or refreshed) has nobody to tell.
        if (!signal.aborted) debugLog('err:', error);
        throw error;
      }
    },
    initialPageParam: FIRST_PAGE,
    getNextPageParam: (last, _pages, _link, links) => nextLinkAfter(last, links, (url) => service.isHistoryLink(url)),
  });
}

/**
 * The history's query client, the prefetch of its first page and the page's
 * query hook, made once for the app over the loaded query library. Nothing is
 * retried or fetched again on its own: each fetch is one the list asked for.
 */
export function createHistoryQueries(
  library: typeof QueryLibrary,
  loadService: () => Promise<PaymentServiceAccess>,
  early: EarlyFirstPage = () => undefined,
): HistoryQueries {
  // Responses are handed to the page in the task they arrive in, not a timer later.
  library.notifyManager.setScheduler((deliver) => void Promise.resolve().then(deliver));
  const client: QueryClient = new library.QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        retryOnMount: false,
        staleTime: Infinity,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
      },
    },
  });
  return {
    client: () => client,
    prefetch() {
      // What a visit that never drew its page left behind is no start for the next one.
      client.removeQueries({
        queryKey: HISTORY_KEY,
        predicate: (query) => query.getObserversCount() === 0 && query.state.fetchStatus === 'idle',
      });
      void loadService()
        .then((access) =>
          access.ok ? client.prefetchInfiniteQuery(historyQuery(library, access.service, early)) : undefined,
        )
        .catch(() => undefined);
    },
    /** The Account page's query (a hook). */
    useHistory: (service: PaymentService) => library.useInfiniteQuery(historyQuery(library, service, early), client),
  };
}
