import { StatusBar } from 'expo-status-bar';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AlertHost } from '../platform/alert';
import { AccountScreen } from '../screens/AccountScreen';
import { EntertainmentScreen } from '../screens/EntertainmentScreen';
import { HomeScreen } from '../screens/HomeScreen';
import { PaymentsScreen } from '../screens/PaymentsScreen';
import { QrPayScreen } from '../screens/QrPayScreen';
import { PayToMerchantScreen } from '../screens/PayToMerchantScreen';
import { colors } from '../ui/theme';
import { deduct, STARTING_BALANCE } from './balance';
import type { OpenPage, SubBalance } from './pageKeys';

export function AppRoot() {
  const [page, setPage] = useState('Home');
  const [balance, setBalance] = useState(STARTING_BALANCE);

  const openPage = useCallback<OpenPage>((next) => setPage(next), []);
  const subBalance = useCallback<SubBalance>((amount) => setBalance((current) => deduct(current, amount)), []);

  return (
    <View style={styles.root} testID="app-root">
      <StatusBar style="light" />
      {renderPage(page, { openPage, subBalance, balance })}
      <AlertHost />
    </View>
  );
}

type PageProps = { openPage: OpenPage; subBalance: SubBalance; balance: number };

// Keys in their fixed order; an unknown key shows no page at all.
function renderPage(page: string, { openPage, subBalance, balance }: PageProps) {
  switch (page) {
    case 'Home':
      return <HomeScreen openPage={openPage} balance={balance} />;
    case 'QR':
      return <QrPayScreen openPage={openPage} subBalance={subBalance} />;
    case 'Account':
      return <AccountScreen openPage={openPage} balance={balance} />;
    case 'Payments':
      return <PaymentsScreen openPage={openPage} />;
    case 'Entertainment':
      return <EntertainmentScreen openPage={openPage} />;
    case 'PayToKaveoDigital':
      return <PayToMerchantScreen openPage={openPage} subBalance={subBalance} />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.root },
});
