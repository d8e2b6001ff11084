import { lazy, type ComponentType } from 'react';

import { lazyValue } from '../base/lazyValue';
import type { HistoryQueries } from '../ui/HistoryQueriesContext';
import type { PageKey } from '../ui/pages';
import { fetchNetworkPages } from './fetchNetworkPages';
import { fetchQueryLibrary } from './fetchQueryLibrary';

// Home and the menus are in the first load. The pages that pay or read the
// network (with Stellar, the camera and dates) and the payment service come
// as one chunk, fetched right after the first paint; the query library of the
// Account page's history as another, fetched once the first has come (so the
// two never share the link while the scan page waits for the first).

type Chunk = Awaited<ReturnType<typeof fetchNetworkPages>>;
type NetworkPageKey = 'QR' | 'Account' | 'PayToKaveoDigital';
type PageName = 'QrPayScreen' | 'AccountScreen' | 'PayToMerchantScreen' | 'ReceiptScreen';
export type NetworkPageComponents = { [Name in PageName]: ComponentType<Parameters<Chunk[Name]>[0]> };

const PAGE_IN_CHUNK: Record<NetworkPageKey, PageName> = {
  QR: 'QrPayScreen',
  Account: 'AccountScreen',
  PayToKaveoDigital: 'PayToMerchantScreen',
};

type HistoryQueriesMaker = (...made: DropFirst<Parameters<Chunk['createHistoryQueries']>>) => HistoryQueries;
type DropFirst<T extends unknown[]> = T extends [unknown, ...infer Rest] ? Rest : never;

export const isNetworkPage = (page: PageKey | null): page is NetworkPageKey => page !== null && page in PAGE_IN_CHUNK;

/** The app's hold on the chunk: fetched once (again after a failure), then kept for synchronous use. */
export function networkChunk() {
  const chunk = lazyValue(fetchNetworkPages);
  const library = lazyValue(fetchQueryLibrary);
  const listeners = new Set<() => void>();
  const told = <T>(loaded: T) => {
    listeners.forEach((listener) => listener());
    return loaded;
  };
  /** The chunk, its listeners told once it is there. */
  const load = () => chunk.load().then(told);
  /** The history's query library, its listeners told once it is there. */
  const loadLibrary = () => library.load().then(told);

  const page = <Name extends PageName>(name: Name) =>
    lazy(() => load().then((loaded) => ({ default: loaded[name] as NetworkPageComponents[Name] })));
  // The Account page draws its history from its first frame: it comes with the query library.
  const accountPage = () =>
    lazy(() => Promise.all([load(), loadLibrary()]).then(([loaded]) => ({ default: loaded.AccountScreen })));

  return {
    chunk,
    library,
    /**
     * Fetches the query library (once; again after a failure; a failure is the Account page's to show),
     * and tells whether the pages' chunk, with the payment service, is there.
     */
    fetchLibrary() {
      void loadLibrary().catch(() => undefined);
      return chunk.get() !== undefined;
    },
    /** The maker of the history's queries, once the chunk and the query library are both there. */
    historyQueriesMaker() {
      const pages = chunk.get();
      const queries = library.get();
      if (!pages || !queries) return undefined;
      return (...made: Parameters<HistoryQueriesMaker>) => pages.createHistoryQueries(queries, ...made);
    },
    /** Whether the chunks are there, as a store a component reads with useSyncExternalStore. */
    arrival: {
      here: () => chunk.get() !== undefined && library.get() !== undefined,
      subscribe(listener: () => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    /**
     * The network pages as lazy components. React keeps a lazy component's
     * failure for good, so after a chunk that did not come the app makes a
     * fresh set: the next visit asks for the chunk again.
     */
    lazyPages: (): NetworkPageComponents => ({
      QrPayScreen: page('QrPayScreen'),
      AccountScreen: accountPage(),
      PayToMerchantScreen: page('PayToMerchantScreen'),
      // Not a page of its own: drawn over one, but it reads the ledger through the service, so it comes with them.
      ReceiptScreen: page('ReceiptScreen'),
    }),
    /** The page that asks for the payer's key, fresh after a chunk that did not come (as above). */
    lazyKeyPage: () => lazy(() => load().then((loaded) => ({ default: loaded.PayerKeyScreen }))),
    /**
     * The service from the chunk: at once when the chunk is there, so a page drawn then never waits for it.
     * `payerKey` is the key the device keeps, for a build without a seed.
     */
    loadPaymentService(payerKey?: string) {
      const loaded = chunk.get();
      if (loaded) return loaded.createAppPaymentService(payerKey);
      return load().then(({ createAppPaymentService }) => createAppPaymentService(payerKey));
    },
  };
}
