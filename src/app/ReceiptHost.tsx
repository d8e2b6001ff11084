import { Suspense } from 'react';

import { PageLoading } from '../ui/PageLoading';
import { useShownReceipt } from '../ui/ReceiptContext';
import { ReceiptScreen } from '../screens/receipt/ReceiptScreen';

/** The open receipt, over whatever page shows; it waits for the payment service like a page does. */
export function ReceiptHost() {
  const { shown, close } = useShownReceipt();
  if (!shown) return null;
  return (
    <Suspense fallback={<PageLoading />}>
      <ReceiptScreen key={shown.transactionHash} request={shown} onClose={close} />
    </Suspense>
  );
}
