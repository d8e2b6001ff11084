import { createContext, use, useCallback, useContext, useState, type ReactNode } from 'react';

import { lazyValue, type LazyValue } from '../base/lazyValue';
import type { PaymentServiceAccess } from '../services/PaymentService';

// AppRoot hands the payment service down; pages and hooks ask for it here and
// never reach into src/app. Tests wrap a page in a provider of their own.
//
// The app's access may come from a module loaded on first use (the Stellar
// code stays out of Home's first load), so getAccess may return a promise.
// A page that asks while it is still on its way suspends until it is there.

type AccessSource = () => PaymentServiceAccess | Promise<PaymentServiceAccess>;
type AccessLoader = LazyValue<PaymentServiceAccess>;

const PaymentServiceContext = createContext<AccessLoader | undefined>(undefined);

type Props = { getAccess: AccessSource; children: ReactNode };

export function PaymentServiceProvider({ getAccess, children }: Props) {
  // One access for the app's life, made when a page first asks for it.
  const [loader] = useState(() => lazyValue(getAccess));
  return <PaymentServiceContext.Provider value={loader}>{children}</PaymentServiceContext.Provider>;
}

function useLoader(): AccessLoader {
  const loader = useContext(PaymentServiceContext);
  if (!loader) throw new Error('usePaymentService needs a PaymentServiceProvider above it');
  return loader;
}

/** The payment service, or the settings problems that keep the app from making one. */
export function usePaymentService(): PaymentServiceAccess {
  const loader = useLoader();
  const arrived = loader.get();
  if (arrived) return arrived;
  const answer = loader.load();
  // A synchronous source is there at once; a module still loading suspends the page.
  return loader.get() ?? use(answer);
}

/** Starts loading the service module without waiting for it (prefetch after the first paint). */
export function usePrefetchService(): () => Promise<unknown> {
  const loader = useLoader();
  return useCallback(() => loader.load().catch(() => undefined), [loader]);
}

/** Loads the payment service on demand, for work above the pages; rejects without a provider. */
export function useServiceLoader(): () => Promise<PaymentServiceAccess> {
  const loader = useContext(PaymentServiceContext);
  return useCallback(() => (loader ? loader.load() : Promise.reject(new Error('no payment service'))), [loader]);
}
