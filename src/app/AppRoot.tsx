import { StatusBar } from 'expo-status-bar';
import { Suspense, useCallback, useEffect, useState, useSyncExternalStore, useTransition, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ErrorBoundary, type FallbackProps } from 'react-error-boundary';

import { AlertHost, showAlert } from '../platform/alert';
import { buildAsksForKey } from '../platform/buildSettings';
import { deviceStore } from '../device/keyValueStore';
import { EntertainmentScreen } from '../screens/entertainment/EntertainmentScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PaymentsScreen } from '../screens/payments/PaymentsScreen';
import { createOpenPaymentJournal } from '../services/openPaymentJournal';
import { createAppState } from '../state/appState';
import { useBalance } from '../ui/useBalance';
import { OpenPaymentsProvider } from '../ui/OpenPaymentsContext';
import { PaymentServiceProvider } from '../ui/PaymentServiceContext';
import { ReceiptProvider } from '../ui/ReceiptContext';
import { Button } from '../ui/Button';
import { firstLoadMessages as messages } from '../ui/firstLoadMessages';
import { SafeAreaRoot } from '../device/safeArea';
import { HistoryQueriesProvider } from '../ui/HistoryQueriesContext';
import { isPageKey, type OpenPage, type PageKey, type SubBalance } from '../ui/pages';
import { afterPaint } from '../ui/afterPaint';
import { PageLoading } from '../ui/PageLoading';
import { colors, MIN_TOUCH, spacing, typeSize } from '../ui/theme';
import { reportCrash } from './crashReport';
import { isNetworkPage, networkChunk, type NetworkPageComponents } from './networkChunk';
import { BehindReceipt, ReceiptHost } from './ReceiptHost';
import { usePendingPhotoRecovery } from './usePendingPhotoRecovery';
import { warmPaymentCodeWhenIdle } from './warmPayment';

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

/** The app's frame: the status bar, what is drawn, the alerts; `testID` app-root. */
function Frame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} testID="app-root">
      <StatusBar style="light" />
      {children}
      <AlertHost />
    </View>
  );
}

/**
 * What shows while the boundary holds a failure it does not recover from by
 * itself (Home failed to draw): the notice and a way to try again.
 */
function Crashed({ resetErrorBoundary }: FallbackProps) {
  return (
    <View style={[styles.root, styles.crashed]} testID="app-crashed" accessibilityRole="alert">
      <Text style={styles.crashedText}>{messages.shared.pageLoadFailed}</Text>
      <Button
        label={messages.shared.tryAgain}
        onPress={() => resetErrorBoundary()}
        style={styles.crashedRetry}
        testID="app-crashed-retry"
      >
        <Text style={styles.crashedRetryText}>{messages.shared.tryAgain}</Text>
      </Button>
    </View>
  );
}

function KeyGate({ network, onKey }: { network: Network; onKey: (key: string) => void }) {
  const [KeyPage, setKeyPage] = useState(network.lazyKeyPage);
  // The page's code did not come: say so and ask for it again (a fresh page resets the boundary).
  const keyPageFailed = useCallback(
    (error: unknown, info: { componentStack?: string | null }) => {
      reportCrash(error, info.componentStack);
      showAlert(messages.shared.pageLoadFailed);
      setKeyPage(() => network.lazyKeyPage());
    },
    [network],
  );
  return (
    <SafeAreaRoot>
      <ErrorBoundary FallbackComponent={Crashed} onError={keyPageFailed} resetKeys={[KeyPage]}>
        <Frame>
          <Suspense fallback={<PageLoading />}>
            <KeyPage onKey={onKey} />
          </Suspense>
        </Frame>
      </ErrorBoundary>
    </SafeAreaRoot>
  );
}

const deviceJournal = () => createOpenPaymentJournal(deviceStore);

function WalletApp({ network, payerKey }: { network: Network; payerKey: string | undefined }) {
  // The app's state lives outside the error boundary: a failure redraws the pages, never loses it.
  const [app] = useState(() =>
    createAppState({ getAccess: () => network.loadPaymentService(payerKey), journal: deviceJournal() }),
  );
  useEffect(() => () => app.openPayments.stop(), [app]);
  const balance = useBalance(app.balance);
  // A key that names no page (a typing slip in a caller) shows no page at all.
  const [page, setPage] = useState<PageKey | null>('Home');
  const [pages, setPages] = useState(network.lazyPages);
  // A network page opens as a transition: the page being left stays drawn until the next can draw.
  const [opening, startTransition] = useTransition();
  // Whether the network pages' code has come.
  const chunkHere = useSyncExternalStore(network.arrival.subscribe, network.arrival.here, network.arrival.here);

  const openPage = useCallback<OpenPage>((next) => {
    const key = isPageKey(next) ? next : null;
    if (isNetworkPage(key)) startTransition(() => setPage(key));
    else setPage(key);
  }, []);
  const subBalance: SubBalance = app.balance.deduct;
  // A page that could not be drawn (its code did not come, or it threw): the notice, and Home
  // (a new page resets the boundary). The network pages are made afresh, so the next visit asks
  // for the chunk again. Home itself failing stays on the boundary's notice.
  const pageFailed = useCallback(
    (error: unknown, info: { componentStack?: string | null }) => {
      reportCrash(error, info.componentStack);
      if (page === 'Home') return;
      showAlert(messages.shared.pageLoadFailed);
      setPages(network.lazyPages());
      setPage('Home');
    },
    [network, page],
  );
  usePendingPhotoRecovery(openPage);

  // After the first paint, fetch the pages' chunk (through the service) so no page waits for it in use,
  // then the history's query library, and run the payment code once while the app is idle.
  useEffect(
    () =>
      afterPaint(
        () =>
          void app.service
            .load()
            .catch(() => undefined)
            .then(() => {
              network.fetchLibrary();
              warmPaymentCodeWhenIdle(network.chunk);
            }),
      ),
    [app, network],
  );

  return (
    <SafeAreaRoot>
      <ErrorBoundary FallbackComponent={Crashed} onError={pageFailed} resetKeys={[page, pages]}>
        <Frame>
          <PaymentServiceProvider access={app.service}>
            <ReceiptProvider>
              <OpenPaymentsProvider state={app.openPayments}>
                <BehindReceipt>
                  <Suspense fallback={<PageLoading />}>
                    <HistoryQueriesProvider maker={network.historyQueriesMaker} fetchCode={network.fetchLibrary}>
                      {pageOf(page, pages, { openPage, subBalance, balance })}
                    </HistoryQueriesProvider>
                  </Suspense>
                </BehindReceipt>
                <ReceiptHost ReceiptScreen={pages.ReceiptScreen} />
                {/* While a network page's code is on its way, a spinner over the page being left. */}
                {opening && !chunkHere ? <PageLoading /> : null}
              </OpenPaymentsProvider>
            </ReceiptProvider>
          </PaymentServiceProvider>
        </Frame>
      </ErrorBoundary>
    </SafeAreaRoot>
  );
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
  crashed: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  crashedText: { color: colors.text, fontSize: typeSize.body, textAlign: 'center' },
  crashedRetry: {
    marginTop: spacing.md,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
  },
  crashedRetryText: { color: colors.accent, fontSize: typeSize.body, fontWeight: 'bold' },
});
