import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertHost, showAlert } from '../platform/alert';
import { EntertainmentScreen } from '../screens/entertainment/EntertainmentScreen';
import { HomeScreen } from '../screens/home/HomeScreen';
import { PaymentsScreen } from '../screens/payments/PaymentsScreen';
import { OpenPaymentsProvider } from '../ui/OpenPaymentsContext';
import { PaymentServiceProvider, usePrefetchService, useServiceLoaded } from '../ui/PaymentServiceContext';
import { messages } from '../ui/messages';
import { SafeAreaRoot } from '../platform/safeArea';
import { isPageKey, type OpenPage, type PageKey, type SubBalance } from '../ui/pages';
import { afterPaint, useLazyValue } from '../ui/lazyLoading';
import { PageLoading } from '../ui/PageLoading';
import { colors } from '../ui/theme';
import { deduct, STARTING_BALANCE } from './balance';
import { lazyValue } from '../base/lazyValue';
import { useShownPage } from './shownPage';
import { usePendingPhotoRecovery } from './usePendingPhotoRecovery';
import { warmPaymentCodeWhenIdle } from './warmPayment';

// Home and the menus are in the first load. The pages that pay or read the
// network (with Stellar, the camera and dates) and the payment service come
// as one chunk, fetched right after the first paint.
const networkPages = lazyValue(() => import('./networkPages'));
const NETWORK_PAGES: ReadonlySet<PageKey> = new Set(['QR', 'Account', 'PayToKaveoDigital']);

const loadAppPaymentService = () =>
  networkPages.load().then(({ createAppPaymentService }) => createAppPaymentService());

export function AppRoot() {
  // A key that names no page (a typing slip in a caller) shows no page at all.
  const [page, setPage] = useState<PageKey | null>('Home');
  const [balance, setBalance] = useState(STARTING_BALANCE);

  const openPage = useCallback<OpenPage>((next) => setPage(isPageKey(next) ? next : null), []);
  const subBalance = useCallback<SubBalance>((amount) => setBalance((current) => deduct(current, amount)), []);
  const backHome = useCallback(() => setPage('Home'), []);
  usePendingPhotoRecovery(openPage);

  return (
    <SafeAreaRoot>
      <View style={styles.root} testID="app-root">
        <StatusBar style="light" />
        <PaymentServiceProvider getAccess={loadAppPaymentService}>
          <Prefetch />
          <OpenPaymentsProvider subBalance={subBalance}>
            <Page page={page} openPage={openPage} subBalance={subBalance} balance={balance} onLoadFailed={backHome} />
          </OpenPaymentsProvider>
        </PaymentServiceProvider>
        <AlertHost />
      </View>
    </SafeAreaRoot>
  );
}

// After the first paint, fetch the pages' chunk (through the service) so no page waits for it in use,
// then run the payment code once while the app is idle.
function Prefetch() {
  const prefetchService = usePrefetchService();
  useEffect(
    () => afterPaint(() => void prefetchService().then(() => warmPaymentCodeWhenIdle(networkPages))),
    [prefetchService],
  );
  return null;
}

type PageProps = {
  page: PageKey | null;
  openPage: OpenPage;
  subBalance: SubBalance;
  balance: number;
  onLoadFailed: () => void;
};

function Page({ page, openPage, subBalance, balance, onLoadFailed }: PageProps) {
  const lazy = page !== null && NETWORK_PAGES.has(page) ? networkPages : undefined;
  // The pages' code and the service (one chunk, asked for twice) may both fail: one notice per visit.
  const visit = useRef<object>(undefined);
  const noticed = useRef<object>(undefined);
  useEffect(() => {
    visit.current = {};
  }, [page]);
  const failed = useCallback(() => {
    if (noticed.current === visit.current) return;
    noticed.current = visit.current;
    showAlert(messages.shared.pageLoadFailed);
    onLoadFailed();
  }, [onLoadFailed]);
  const arrived = useLazyValue(lazy, failed);
  const serviceLoaded = useServiceLoaded(lazy !== undefined, failed);

  // A page that needs the service shows once its code and the service are both
  // there; until then the page being left stays, a spinner over it.
  const { shown, waiting } = useShownPage(page, lazy === undefined || (arrived && serviceLoaded));
  return (
    <>
      {shown === undefined ? null : pageOf(shown, { openPage, subBalance, balance })}
      {waiting ? <PageLoading /> : null}
    </>
  );
}

function pageOf(page: PageKey | null, { openPage, subBalance, balance }: Omit<PageProps, 'page' | 'onLoadFailed'>) {
  const loaded = networkPages.get();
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
      return loaded ? <loaded.QrPayScreen openPage={openPage} subBalance={subBalance} /> : null;
    case 'Account':
      return loaded ? <loaded.AccountScreen openPage={openPage} balance={balance} /> : null;
    case 'PayToKaveoDigital':
      return loaded ? <loaded.PayToMerchantScreen openPage={openPage} subBalance={subBalance} /> : null;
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
