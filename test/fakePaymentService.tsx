// Test helper: pages over a payment service that only shows a fixed history;
// paying with it does nothing. For tests of what a page shows, not of paying.
import type { ReactNode } from 'react';

import type { PaymentServiceAccess } from '../src/services/PaymentService';
import type { PaymentRecord } from '../src/services/types';
import { PaymentServiceProvider } from '../src/ui/PaymentServiceContext';

export function historyOnlyService(records: PaymentRecord[]): PaymentServiceAccess {
  return {
    ok: true,
    service: {
      transactionHistory: async () => ({ _embedded: { records }, _links: { self: { href: 'self' } } }),
      laterHistoryPage: async () => ({ _links: { self: { href: 'self' } } }),
      isHistoryLink: () => true,
      networkFee: async () => 100,
      merchantAccountId: 'GMERCHANT',
      paymentIntent: () => ({}),
      billIntent: () => ({}),
    } as never,
  };
}

/** The page inside a provider that hands it `access`. */
export function withService(access: PaymentServiceAccess, page: ReactNode) {
  return <PaymentServiceProvider getAccess={() => access}>{page}</PaymentServiceProvider>;
}
