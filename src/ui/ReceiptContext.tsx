import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

// Which payment's receipt is open, above the pages: a history row, an open
// payment or a late notice opens it, AppRoot draws it over whatever page shows.

/** One payment to show the ledger's receipt of. */
export type ReceiptRequest = {
  transactionHash: string;
  /** The payee's name where the app knows it (the biller of a bill); else it is read from the ledger's payee. */
  payeeName?: string;
  /** The payment is still being checked: until the ledger holds it, it is not yet "not paid". */
  stillOpen?: boolean;
};

type OpenReceipt = (request: ReceiptRequest) => void;
type ShownReceipt = { shown: ReceiptRequest | null; close: () => void };

// Two contexts: the rows that open a receipt do not redraw when one opens or closes.
const OpenContext = createContext<OpenReceipt | undefined>(undefined);
const ShownContext = createContext<ShownReceipt | undefined>(undefined);

export function ReceiptProvider({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState<ReceiptRequest | null>(null);
  const close = useCallback(() => setShown(null), []);
  const current = useMemo(() => ({ shown, close }), [shown, close]);
  return (
    <OpenContext.Provider value={setShown}>
      <ShownContext.Provider value={current}>{children}</ShownContext.Provider>
    </OpenContext.Provider>
  );
}

/** Opens a payment's receipt; drawn without the provider (a page test), it opens nowhere. */
export function useOpenReceipt(): OpenReceipt | undefined {
  return useContext(OpenContext);
}

export function useShownReceipt(): ShownReceipt {
  return useContext(ShownContext) ?? { shown: null, close: () => undefined };
}
