import { createContext, use, useCallback, useContext, useState, type ReactNode } from 'react';

import type { PaymentServiceAccess } from '../services/PaymentService';
import { createServiceAccess, type AccessSource, type ServiceAccess } from '../state/serviceAccess';

// The payment service access (src/state/serviceAccess.ts) handed to pages and
// hooks, which never reach into src/app. AppRoot hands down the app's; a test
// may give the provider a source of its own. A page that asks while the
// service's module is still on its way suspends until it is there.

const PaymentServiceContext = createContext<ServiceAccess | undefined>(undefined);

type Props = { children: ReactNode } & ({ access: ServiceAccess } | { getAccess: AccessSource });

export function PaymentServiceProvider(props: Props) {
  // One access for the provider's life, made when a page first asks for it.
  const [own] = useState(() => ('access' in props ? undefined : createServiceAccess(props.getAccess)));
  const access = 'access' in props ? props.access : own!;
  return <PaymentServiceContext.Provider value={access}>{props.children}</PaymentServiceContext.Provider>;
}

function useAccess(): ServiceAccess {
  const access = useContext(PaymentServiceContext);
  if (!access) throw new Error('usePaymentService needs a PaymentServiceProvider above it');
  return access;
}

/** The payment service, or the settings problems that keep the app from making one. */
export function usePaymentService(): PaymentServiceAccess {
  const access = useAccess();
  const arrived = access.get();
  if (arrived) return arrived;
  const loading = access.load();
  // A synchronous source is there at once; a module still loading suspends the page.
  return access.get() ?? use(loading);
}

/**
 * Loads the payment service on demand, for work above the pages (following what an earlier run
 * left open); without a provider there is no service to load, and it rejects.
 */
export function useServiceLoader(): () => Promise<PaymentServiceAccess> {
  const access = useContext(PaymentServiceContext);
  return useCallback(() => (access ? access.load() : Promise.reject(new Error('no payment service'))), [access]);
}
