/*
 * Draws the account page: a balance card on top of a scrolling list of payment records. The
 * payment service is looked up once and, if its settings are usable, wrapped into the pair of
 * fetchers that useHistoryList works with; otherwise a settings problem takes the place of the
 * page. The hook owns the paging state and hands back the records, the end-of-history flag and the
 * handlers wired to the list. Scrolling, dragging and refreshing only call into the hook, whose
 * new values then redraw the rows and the footer.
 */
import { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { getPaymentService } from '../app/paymentService';
import type { OpenPage } from '../app/pageKeys';
import { ListRefreshControl } from '../platform/refreshControl';
import { fetchHistoryPage } from '../services/history';
import type { PaymentRecord } from '../services/types';
import { formatMoney } from '../ui/formatMoney';
import { Icon } from '../ui/Icon';
import { PageHeader } from '../ui/PageHeader';
import { SettingsProblem } from '../ui/SettingsProblem';
import { colors } from '../ui/theme';
import { getFromNowDate } from './historyTime';
import type { HistorySources } from './historyPager';
import { useHistoryList } from './useHistoryList';

type Props = { openPage: OpenPage; balance: number };

/**
 * Shown as the header's subtitle. PayToMerchantScreen.tsx keeps the same digits in a constant of
 * its own, so a change here does not reach that page.
 */
export const ACCOUNT_NUMBER = '000 444 555 666';

export function AccountScreen({ openPage, balance }: Props) {
  // The empty dependency list keeps one access object across renders, and so keeps sources below
  // the same object too; a lookup per render could hand the hook new fetchers each time.
  const access = useMemo(() => getPaymentService(), []);
  const sources = useMemo<HistorySources | undefined>(
    () =>
      access.ok
        ? { firstPage: () => access.service.transactionHistory(), laterPage: (url) => fetchHistoryPage(url) }
        : undefined,
    [access],
  );
  // Must stay above the settings check: hooks have to run in the same order on every render, so
  // with unusable settings the hook still runs and gets undefined.
  const { list, noMoreData, reachedEnd, refreshList, dragStarted } = useHistoryList(sources);

  if (!access.ok) return <SettingsProblem problems={access.problems} onBack={() => openPage('Home')} />;

  // Returning null, rather than filtering the list, keeps index equal to the record's position:
  // with an account creation at 0 and a payment at 1, the one row drawn is history-row-1.
  const row = (item: PaymentRecord, index: number) => {
    // A record without an amount (an account creation, say) has no row.
    if (!item || typeof item.amount !== 'string' || item.amount === '') return null;
    // A missing, non-string or empty memo reads 'None'; a memo made only of spaces is not empty
    // and is kept.
    const memo = typeof item.memo === 'string' && item.memo !== '' ? item.memo : 'None';
    return (
      <View
        style={styles.row}
        testID={`history-row-${index}`}
        accessible
        accessibilityLabel={`Payment of $${formatMoney(item.amount)}, memo ${memo}`}
      >
        <View style={styles.rowText}>
          <Text style={styles.time} testID={`history-row-${index}-time`}>
            {getFromNowDate(item.created_at)}
          </Text>
          <Text style={styles.memo} numberOfLines={2} testID={`history-row-${index}-memo`}>
            {memo}
          </Text>
        </View>
        <Text style={styles.amount} testID={`history-row-${index}-amount`}>
          ${formatMoney(item.amount)}
        </Text>
      </View>
    );
  };

  // Given to the list as its header, so the card and the caption scroll away with the rows.
  const listHeader = (
    <View>
      <View style={styles.card} testID="account-balance-card">
        <Icon name="wallet" size={32} color={colors.accent} style={styles.wallet} />
        <Text style={styles.balance} testID="account-balance" accessibilityLabel={`Balance $ ${formatMoney(balance)}`}>
          $ {formatMoney(balance)}
        </Text>
      </View>
      <Text style={styles.caption}>TRANSACTIONS HISTORY</Text>
    </View>
  );

  // Only noMoreData picks between text and spinner, so the spinner stands whether or not a fetch
  // is running at that moment.
  const listFooter = (
    <View style={styles.footer} testID="history-footer">
      {noMoreData ? (
        <Text style={styles.noMore} testID="history-no-more">
          No more data
        </Text>
      ) : (
        <ActivityIndicator
          size="large"
          color={colors.text}
          testID="history-spinner"
          accessibilityLabel="Loading history"
        />
      )}
    </View>
  );

  // The threshold is a fraction of the visible list height: in a list 700 high, 0.1 reports the
  // end once 70 or less is left below, when 130 of the 200-high footer is already in view.
  // dragStarted goes to both the list and the refresh control, so a drag reported by either
  // reaches the hook.
  return (
    <View style={styles.page} testID="account-screen">
      <PageHeader title="ACCOUNT" subtitle={ACCOUNT_NUMBER} onBack={() => openPage('Home')} />
      <FlatList
        style={styles.list}
        data={list}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item, index }) => row(item, index)}
        ListHeaderComponent={listHeader}
        ListFooterComponent={listFooter}
        onEndReached={reachedEnd}
        onEndReachedThreshold={0.1}
        scrollEventThrottle={1}
        onScrollBeginDrag={dragStarted}
        showsVerticalScrollIndicator={false}
        refreshControl={
          <ListRefreshControl
            refreshing={false}
            onRefresh={refreshList}
            onDragStart={dragStarted}
            tintColor={colors.text}
            testID="history-refresh"
          />
        }
        testID="history-list"
        accessibilityLabel="Transactions history"
      />
    </View>
  );
}

/**
 * The wallet icon is positioned absolutely so that it takes no space and the balance centres on
 * the whole card. The minimum height of time keeps a row from shrinking when its time text is
 * empty.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  list: { flex: 1 },
  card: {
    marginHorizontal: 16,
    marginTop: 8,
    height: 100,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  wallet: { position: 'absolute', left: 16 },
  balance: { color: colors.text, fontSize: 30, fontWeight: 'bold', textAlign: 'center' },
  caption: {
    color: colors.muted,
    fontSize: 14,
    fontWeight: 'bold',
    marginTop: 24,
    marginBottom: 8,
    marginHorizontal: 16,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.muted,
  },
  rowText: { flex: 1 },
  time: { color: colors.muted, fontSize: 14, minHeight: 18 },
  memo: { color: colors.text, fontSize: 16, marginTop: 4 },
  amount: { width: 130, textAlign: 'center', color: colors.accent, fontSize: 20, fontWeight: 'bold' },
  footer: { height: 200, alignItems: 'center', justifyContent: 'center' },
  noMore: { color: colors.muted, fontSize: 16 },
});
