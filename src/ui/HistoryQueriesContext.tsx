import type { InfiniteData, QueryClient, UseInfiniteQueryResult } from '@tanstack/react-query';
import { createContext, useContext, useState, type ReactNode } from 'react';

import type { PaymentService, PaymentServiceAccess } from '../services/PaymentService';
import type { HistoryPage } from '../services/types';
import { useServiceLoader } from './PaymentServiceContext';

// The history's query client lives with the Account page's code, over a query
// library that comes as a chunk of its own (both outside the first load); the
// app holds it here, made on first use, so that the press that opens the page
// can start the first request before the page is drawn, whether that code has
// come or not.

export type HistoryQueries = {
  client(): QueryClient;
  /** Starts the first history page, unless it is already on its way. */
  prefetch(): void;
  /** The Account page's history query (a hook). */
  useHistory(service: PaymentService): UseInfiniteQueryResult<InfiniteData<HistoryPage, string>>;
};

/** A first page asked for before the history's code came (the press that opens the page), taken once. */
export type EarlyFirstPage = () => Promise<HistoryPage> | undefined;

type MakeQueries = (loadService: () => Promise<PaymentServiceAccess>, early: EarlyFirstPage) => HistoryQueries;

type Held = { queries(): HistoryQueries; prefetch(): void };

const HistoryQueriesContext = createContext<Held | undefined>(undefined);

/**
 * `maker` gives the maker of the queries once their code is there, else
 * nothing; `fetchCode` asks for that code (the press does, if it has not come)
 * and tells whether the payment service is there already: only then does the
 * press ask for the first page before the code comes.
 */
export function HistoryQueriesProvider({
  maker,
  fetchCode,
  children,
}: {
  maker: () => MakeQueries | undefined;
  fetchCode?: () => boolean;
  children: ReactNode;
}) {
  const loadService = useServiceLoader();
  const [held] = useState<Held>(() => {
    let made: HistoryQueries | undefined;
    let early: { page: Promise<HistoryPage>; settled: boolean } | undefined;
    const takeEarly: EarlyFirstPage = () => {
      const page = early?.page;
      early = undefined;
      return page;
    };
    const queries = () => (made ??= maker()?.(loadService, takeEarly));
    return {
      queries() {
        const ready = queries();
        if (!ready) throw new Error('the history is asked for before its code came');
        return ready;
      },
      prefetch() {
        const ready = queries();
        if (ready) {
          // A first page left from a press whose page was never drawn is no start for this one.
          early = undefined;
          return ready.prefetch();
        }
        // The query's code is on its way: with the service there, the request starts now all the
        // same, and the query takes it when it comes. Without, the page asks as it is drawn.
        if (!fetchCode?.() || (early && !early.settled)) return;
        const started = {
          page: loadService().then((access) => {
            if (!access.ok) throw new Error('no payment service');
            return access.service.firstHistoryPage();
          }),
          settled: false,
        };
        const settle = () => void (started.settled = true);
        started.page.then(settle, settle);
        early = started;
      },
    };
  });
  return <HistoryQueriesContext.Provider value={held}>{children}</HistoryQueriesContext.Provider>;
}

function useHeld(): Held {
  const held = useContext(HistoryQueriesContext);
  if (!held) throw new Error('the history queries need a HistoryQueriesProvider above them');
  return held;
}

/** The history's queries (client and query hook), for the Account page. */
export const useHistoryQueries = (): HistoryQueries => useHeld().queries();

const startNothing = () => undefined;

/**
 * Starts the first history page: for the press that opens the Account page.
 * Without a provider (Home drawn alone) it starts nothing, and the page asks
 * for the first page as it is drawn.
 */
export const usePrefetchHistory = (): (() => void) => useContext(HistoryQueriesContext)?.prefetch ?? startNothing;
