import { StatusBar } from 'expo-status-bar';
import { startTransition, Suspense, useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LazyValue } from '../base/lazyValue';
import { AlertHost, showAlert } from '../platform/alert';
import { buildAsksForKey } from '../platform/buildSettings';
import { EntertainmentScreen } from '../screens/entertainment/EntertainmentScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PaymentsScreen } from '../screens/payments/PaymentsScreen';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { OpenPaymentsProvider } from '../ui/OpenPaymentsContext';
import { PaymentServiceProvider, usePrefetchService } from '../ui/PaymentServiceContext';
import { ReceiptProvider } from '../ui/ReceiptContext';
import { HistoryQueriesProvider } from '../ui/HistoryQueriesContext';
import { messages } from '../ui/messages';
import { SafeAreaRoot } from '../platform/device/safeArea';
import { isPageKey, type OpenPage, type PageKey, type SubBalance } from '../ui/pages';
import { afterPaint } from '../ui/afterPaint';
import { PageLoading } from '../ui/PageLoading';
import { colors } from '../ui/theme';
import { deduct, STARTING_BALANCE } from './balance';
import { isNetworkPage, networkChunk, type NetworkPageComponents } from './networkChunk';
import { BehindReceipt, CloseReceiptOnFailure, ReceiptHost } from './ReceiptHost';
import { usePendingPhotoRecovery } from './usePendingPhotoRecovery';
import { warmPaymentCodeWhenIdle, type Warmable } from './warmPayment';

/**
 * The app: at once for a build that carries its seed (the dev network's demo),
 * else once the payer's key is unlocked or given (the key page).
 */
export function AppRoot() {
  const [network] = useState(networkChunk);
  const [asksForKey] = useState(buildAsksForKey);
  const [payerKey, setPayerKey] = useState<string | undefined>();
  if (asksForKey && payerKey === undefined) return <KeyGate network={network} onKey={setPayerKey} />;
  return <WalletApp network={network} payerKey={payerKey} />;
}

type Network = ReturnType<typeof networkChunk>;

function KeyGate({ network, onKey }: { network: Network; onKey: (key: string) => void }) {
  const [KeyPage, setKeyPage] = useState(network.lazyKeyPage);
  const [boundaryKey, setBoundaryKey] = useState(0);
  // The page's code did not come: say so and ask for it again.
  const keyPageFailed = useCallback(() => {
    showAlert(messages.shared.pageLoadFailed);
    setKeyPage(() => network.lazyKeyPage());
    setBoundaryKey((key) => key + 1);
  }, [network]);
  return (
    <SafeAreaRoot>
      <View style={styles.root} testID="app-root">
        <StatusBar style="light" />
        <ErrorBoundary key={boundaryKey} onCaught={keyPageFailed}>
          <Suspense fallback={<PageLoading />}>
            <KeyPage onKey={onKey} />
          </Suspense>
        </ErrorBoundary>
        <AlertHost />
      </View>
    </SafeAreaRoot>
  );
}

function WalletApp({ network, payerKey }: { network: Network; payerKey: string | undefined }) {
  // A key that names no page (a typing slip in a caller) shows no page at all.
  const [page, setPage] = useState<PageKey | null>('Home');
  // The page asked for last: ahead of `page` while a network page's code is on its way.
  const [wanted, setWanted] = useState<PageKey | null>('Home');
  const [balance, setBalance] = useState(STARTING_BALANCE);
  const [pages, setPages] = useState(network.lazyPages);
  const [boundaryKey, setBoundaryKey] = useState(0);

  const openPage = useCallback<OpenPage>((next) => {
    const key = isPageKey(next) ? next : null;
    setWanted(key);
    // As a transition, the page being left stays drawn until the next one can draw.
    if (isNetworkPage(key)) startTransition(() => setPage(key));
    else setPage(key);
  }, []);
  const subBalance = useCallback<SubBalance>((amount) => setBalance((current) => deduct(current, amount)), []);
  // A page that could not be drawn (its code did not come, or it threw): the notice, and Home in
  // a fresh boundary, set while React commits the caught error, so the next frame painted is Home.
  // The network pages are made afresh, so the next visit asks for the chunk again.
  const pageFailed = useCallback(() => {
    showAlert(messages.shared.pageLoadFailed);
    setPages(network.lazyPages());
    setBoundaryKey((key) => key + 1);
    setWanted('Home');
    setPage('Home');
  }, [network]);
  usePendingPhotoRecovery(openPage);

  // While a network page's code is on its way, a spinner over the page being left (the
  // Suspense fallback draws one on the app's background should there be none).
  const waiting = wanted !== page && network.chunk.get() === undefined;
  return (
    <SafeAreaRoot>
      <View style={styles.root} testID="app-root">
        <StatusBar style="light" />
        <PaymentServiceProvider getAccess={() => network.loadPaymentService(payerKey)}>
          <Prefetch chunk={network.chunk} />
          <ReceiptProvider>
            <CloseReceiptOnFailure failures={boundaryKey} />
            <OpenPaymentsProvider subBalance={subBalance}>
              <ErrorBoundary key={boundaryKey} onCaught={pageFailed}>
                <BehindReceipt>
                  <Suspense fallback={<PageLoading />}>
                    <HistoryQueriesProvider maker={() => network.chunk.get()?.createHistoryQueries}>
                      {pageOf(page, pages, { openPage, subBalance, balance })}
                    </HistoryQueriesProvider>
                  </Suspense>
                </BehindReceipt>
                <ReceiptHost ReceiptScreen={pages.ReceiptScreen} />
              </ErrorBoundary>
              {waiting ? <PageLoading /> : null}
            </OpenPaymentsProvider>
          </ReceiptProvider>
        </PaymentServiceProvider>
        <AlertHost />
      </View>
    </SafeAreaRoot>
  );
}

// After the first paint, fetch the pages' chunk (through the service) so no page waits for it in use,
// then run the payment code once while the app is idle.
function Prefetch({ chunk }: { chunk: LazyValue<Warmable> }) {
  const prefetchService = usePrefetchService();
  useEffect(
    () => afterPaint(() => void prefetchService().then(() => warmPaymentCodeWhenIdle(chunk))),
    [prefetchService, chunk],
  );
  return null;
}

type PageProps = { openPage: OpenPage; subBalance: SubBalance; balance: number };

function pageOf(page: PageKey | null, lazy: NetworkPageComponents, { openPage, subBalance, balance }: PageProps) {
  switch (page) {
    case null:
      return null;
    case 'Home':
      return <HomeScreen openPage={openPage} balance={balance} />;
    case 'Payments':
      return <PaymentsScreen openPage={openPage} />;
    case 'Entertainment':
      return <EntertainmentScreen openPage={openPage} />;
    case 'QR':
      return <lazy.QrPayScreen openPage={openPage} subBalance={subBalance} />;
    case 'Account':
      return <lazy.AccountScreen openPage={openPage} balance={balance} />;
    case 'PayToKaveoDigital':
      return <lazy.PayToMerchantScreen openPage={openPage} subBalance={subBalance} />;
    default:
      return unreachable(page);
  }
}

/** Makes the switch above exhaustive: a new page key fails to compile until it has a case. */
function unreachable(page: never): null {
  void page;
  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.root },
});
