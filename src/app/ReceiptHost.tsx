import { Suspense, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { PageLoading } from '../ui/PageLoading';
import { useShownReceipt, type ReceiptRequest } from '../ui/ReceiptContext';

type ReceiptView = ComponentType<{ request: ReceiptRequest; onClose: () => void }>;

/** The open receipt, over whatever page shows; its code comes with the network pages'. */
export function ReceiptHost({ ReceiptScreen }: { ReceiptScreen: ReceiptView }) {
  const { shown, close } = useShownReceipt();
  if (!shown) return null;
  return (
    <Suspense fallback={<PageLoading />}>
      <ReceiptScreen key={shown.transactionHash} request={shown} onClose={close} />
    </Suspense>
  );
}

/**
 * The page while a receipt covers it: kept, with its state, but out of the
 * layout, so neither a screen reader nor the keyboard reaches what is under
 * the receipt.
 */
export function BehindReceipt({ children }: { children: ReactNode }) {
  const { shown } = useShownReceipt();
  return <View style={shown ? styles.hidden : styles.page}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
});
