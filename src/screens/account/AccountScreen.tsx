/*
 * Draws the Account page as one scrolling list, with the balance card and open payments as its
 * header and the loading state as its footer. AccountScreen obtains a service through NeedsService
 * and passes it to Account, which takes its rows and callbacks from useHistoryList and ties them
 * to the list's scroll, drag and layout events. Measured heights go two ways: to the hook, and
 * into local state that decides how many rows are drawn at first. Header, footer and refresh
 * control are memoized apart from the rows, so their identity survives a new page.
 */
import { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  PixelRatio,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';

import type { OpenPage } from '../../ui/pages';
import { ListRefreshControl, RefreshableList } from '../../platform/refreshControl';
import { formatMoney } from '../../ui/formatMoney';
import { Icon } from '../../ui/Icon';
import { ACCOUNT_NUMBER, messages } from '../../ui/messages';
import { PageHeader } from '../../ui/PageHeader';
import { amountFontSize, BOLD_AMOUNT_EMS } from '../../ui/amountFontSize';
import { NeedsService } from '../../ui/NeedsService';
import { ContentEnd, Screen } from '../../ui/Screen';
import { Spinner } from '../../ui/Spinner';
import { colors, typeSize } from '../../ui/theme';
import { windowSize } from '../../device/windowSize';
import type { PaymentService } from '../../services/PaymentService';
import { firstScreenRows } from './firstScreenRows';
import type { HistoryRow } from './historyView';
import { Caption } from './Caption';
import { HistoryRowView, leastRowHeight } from './HistoryRow';
import { OpenPaymentsList } from './OpenPaymentsList';
import { useHistoryList } from './useHistoryList';

type Props = { openPage: OpenPage; balance: number };

/**
 * Used both as the footer's style height and as the hook's argument; the two must agree, or the
 * hook reckons with a footer of another size than the one drawn.
 */
const FOOTER_HEIGHT = 200;
const CARD_INSET = 16;
/**
 * Space kept on both sides of the balance so it stays centered. The glyph starts at 16 and is 32
 * wide, so it ends at 48 and leaves 16 before the text. On a window 390 wide the balance gets 390
 * - 32 - 128 = 230.
 */
const WALLET_BAND = 64;

// The card's balance keeps clear of the wallet glyph on either side: large
// text or a long balance draws it smaller rather than under the glyph.
const cardBalanceFontSize = (text: string) =>
  amountFontSize(text, {
    ems: BOLD_AMOUNT_EMS,
    width: windowSize.width - 2 * CARD_INSET - 2 * WALLET_BAND,
    largest: typeSize.cardBalance,
    fontScale: PixelRatio.getFontScale(),
  });

/**
 * Account is created inside the render function, so the history hook does not run until there is a
 * service to give it.
 */
export function AccountScreen({ openPage, balance }: Props) {
  return (
    <NeedsService onBack={() => openPage('Home')}>
      {(service) => <Account openPage={openPage} balance={balance} service={service} />}
    </NeedsService>
  );
}

/**
 * Holds the page's state and wiring; it expects a working service and has no branch for a missing
 * one.
 */
function Account({ openPage, balance, service }: Props & { service: PaymentService }) {
  const { rows, noMoreData, reachedEnd, refreshList, dragStarted, listMeasured, contentMeasured } = useHistoryList(
    service,
    FOOTER_HEIGHT,
  );
  // Measured while the first page is on its way, so its rows can be drawn as far as the window shows.
  const [heights, setHeights] = useState({ list: 0, header: 0 });
  // The hook is told of every layout, even one with the same height, while the state changes on a
  // new height alone.
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const list = event.nativeEvent.layout.height;
      listMeasured(list);
      // Returning the same object lets React skip the redraw. The updater form keeps the header
      // height that onHeaderLayout may have stored just before; writing both from a captured value
      // could lose it.
      setHeights((known) => (known.list === list ? known : { ...known, list }));
    },
    [listMeasured],
  );
  // The header's height is not fixed: open payments come and go inside it, and a larger text size
  // makes it taller, so it is measured again on each layout.
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    const header = event.nativeEvent.layout.height;
    setHeights((known) => (known.header === header ? known : { ...known, header }));
  }, []);
  const goHome = useCallback(() => openPage('Home'), [openPage]);
  // Content height is what changes as rows arrive; the width is of no use to the hook and is
  // dropped.
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => contentMeasured(height),
    [contentMeasured],
  );

  // Header, footer and refresh control change only with what they show, so a new page redraws none of them.
  const listHeader = useMemo(
    () => (
      <View onLayout={onHeaderLayout}>
        <View style={styles.card} testID="account-balance-card">
          <Icon name="wallet" size={32} color={colors.accent} style={styles.wallet} />
          <Text
            style={[styles.balance, { fontSize: cardBalanceFontSize(messages.account.balance(formatMoney(balance))) }]}
            testID="account-balance"
            accessibilityLabel={messages.account.balanceLabel(formatMoney(balance))}
          >
            {messages.account.balance(formatMoney(balance))}
          </Text>
        </View>
        <OpenPaymentsList />
        <Caption text={messages.account.historyCaption} />
      </View>
    ),
    [balance, onHeaderLayout],
  );

  // Spinner and closing text share a box of fixed height, so swapping one for the other does not
  // move the end of the content.
  const listFooter = useMemo(
    () => (
      <>
        <View style={styles.footer} testID="history-footer">
          {noMoreData ? (
            <Text style={styles.noMore} testID="history-no-more">
              {messages.account.noMoreData}
            </Text>
          ) : (
            <Spinner label={messages.account.loadingHistory} testID="history-spinner" progress={false} />
          )}
        </View>
        <ContentEnd />
      </>
    ),
    [noMoreData],
  );

  // Pulling down calls refreshList, but refreshing stays false, so the control does not show a
  // refresh in progress. It reports drags through the same dragStarted as the list.
  const refreshControl = useMemo(
    () => (
      <ListRefreshControl
        refreshing={false}
        onRefresh={refreshList}
        onDragStart={dragStarted}
        tintColor={colors.text}
        testID="history-refresh"
      />
    ),
    [refreshList, dragStarted],
  );

  // The first batch of rows is worked out from the measured list and header heights and the lowest
  // possible row, so real rows, being at least that high, need no more than that to fill the
  // window. An end threshold of 0.1 reports the end within a tenth of the visible height.
  return (
    <Screen edges={['top', 'bottom']} bottomRoom="content" testID="account-screen">
      <PageHeader title={messages.account.title} subtitle={ACCOUNT_NUMBER} onBack={goHome} />
      <RefreshableList
        control={refreshControl}
        list={
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={rowKey}
            renderItem={renderRow}
            initialNumToRender={firstScreenRows(heights.list, heights.header, leastRowHeight())}
            onLayout={onLayout}
            onContentSizeChange={onContentSizeChange}
            ListHeaderComponent={listHeader}
            ListFooterComponent={listFooter}
            onEndReached={reachedEnd}
            onEndReachedThreshold={0.1}
            scrollEventThrottle={1}
            onScrollBeginDrag={dragStarted}
            showsVerticalScrollIndicator={false}
            testID="history-list"
            accessibilityLabel={messages.account.historyLabel}
            // Its rows are not controls: the list itself takes the focus, so keys can scroll it.
            focusable
          />
        }
      />
    </Screen>
  );
}

/**
 * Defined outside the component, so its identity is the same on every render and the list gets no
 * reason to redraw its rows.
 */
const renderRow: ListRenderItem<HistoryRow> = ({ item }) => <HistoryRowView row={item} />;
/**
 * Keys come from the row, not its index, so a refresh that puts newer payments on top does not
 * make existing rows take over each other's views.
 */
const rowKey = (row: HistoryRow) => row.key;

/**
 * The wallet glyph is positioned absolutely and takes no space in the card, so the balance is
 * centered on the card's full width; its side margins keep the two apart.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  card: {
    marginHorizontal: CARD_INSET,
    marginTop: 8,
    minHeight: 100,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.accent,
    backgroundColor: colors.card,
    justifyContent: 'center',
  },
  wallet: { position: 'absolute', left: 16 },
  balance: { color: colors.text, fontWeight: 'bold', textAlign: 'center', marginHorizontal: WALLET_BAND },
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  noMore: { color: colors.muted, fontSize: typeSize.body },
});
