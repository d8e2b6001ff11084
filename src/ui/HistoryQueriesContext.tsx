import type { QueryClient } from '@tanstack/react-query';
import { createContext, useContext, useState, type ReactNode } from 'react';

import type { PaymentServiceAccess } from '../services/PaymentService';
import { useServiceLoader } from './PaymentServiceContext';

// The history's query client lives with the Account page's code (outside the
// first load); the app holds it here, made on first use, so that the press
// that opens the page can start the first request before the page is drawn.

export type HistoryQueries = {
  client(): QueryClient;
  /** Starts the first history page, unless it is already on its way. */
  prefetch(): void;
};

type MakeQueries = (loadService: () => Promise<PaymentServiceAccess>) => HistoryQueries;

type Held = { client(): QueryClient; prefetch(): void };

const HistoryQueriesContext = createContext<Held | undefined>(undefined);

/** `maker` gives the maker of the queries once its code is there, else nothing. */
export function HistoryQueriesProvider({
  maker,
  children,
}: {
  maker: () => MakeQueries | undefined;
  children: ReactNode;
}) {
  const loadService = useServiceLoader();
  const [held] = useState<Held>(() => {
    let made: HistoryQueries | undefined;
    const queries = () => (made ??= maker()?.(loadService));
    return {
      client() {
        const ready = queries();
        if (!ready) throw new Error('the history is asked for before its code came');
        return ready.client();
      },
      // Before the code comes there is nothing to start: the page fetches as it is drawn.
      prefetch: () => queries()?.prefetch(),
    };
  });
  return <HistoryQueriesContext.Provider value={held}>{children}</HistoryQueriesContext.Provider>;
}

function useHeld(): Held {
  const held = useContext(HistoryQueriesContext);
  if (!held) throw new Error('the history queries need a HistoryQueriesProvider above them');
  return held;
}

/** The history's query client, for the Account page. */
export const useHistoryClient = (): QueryClient => useHeld().client();

const startNothing = () => undefined;

/**
 * Starts the first history page: for the press that opens the Account page.
 * Without a provider (Home drawn alone) it starts nothing, and the page asks
 * for the first page as it is drawn.
 */
export const usePrefetchHistory = (): (() => void) => useContext(HistoryQueriesContext)?.prefetch ?? startNothing;
