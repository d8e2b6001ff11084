import { useCallback, useEffect, useState } from 'react';

import type { LedgerPayment } from '../../services/ledgerCheck';
import type { PaymentService } from '../../services/PaymentService';

export type ReceiptLoad =
  | { kind: 'loading' }
  | { kind: 'found'; payment: LedgerPayment }
  /** The ledger holds no payment of the transaction. */
  | { kind: 'none' }
  | { kind: 'unreachable' };

/** The ledger's payment of one transaction, asked for as the receipt opens and again on request. */
export function useReceipt(service: PaymentService | undefined, transactionHash: string) {
  const [load, setLoad] = useState<ReceiptLoad>({ kind: 'loading' });
  const [asks, setAsks] = useState(0);

  useEffect(() => {
    if (!service) return undefined;
    let current = true;
    Promise.resolve()
      .then(() => service.ledgerPayment(transactionHash))
      .then(
        (payment) => current && setLoad(payment ? { kind: 'found', payment } : { kind: 'none' }),
        () => current && setLoad({ kind: 'unreachable' }),
      );
    return () => {
      current = false;
    };
  }, [service, transactionHash, asks]);

  const askAgain = useCallback(() => {
    setLoad({ kind: 'loading' });
    setAsks((count) => count + 1);
  }, []);

  return { load, askAgain };
}
