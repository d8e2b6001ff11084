/*
 * Draws the landing page: a header with the logo and the pressable balance, above a scrolling grid
 * of square tiles. The page keeps no state of its own; balance comes in as a prop and every move
 * to another page goes out through openPage. The header's measures are shared between the styles
 * and the balance's font size, so the amount is fitted to the same band the layout leaves for it.
 */
import { PixelRatio, StyleSheet, Text, View } from 'react-native';

import type { OpenPage } from '../../ui/pages';
import { unavailableLook } from '../../ui/accessibility';
import { Button, FeatureButton } from '../../ui/Button';
import { formatMoney } from '../../ui/formatMoney';
import { Icon, type IconName } from '../../ui/Icon';
import { firstLoadMessages as messages } from '../../ui/firstLoadMessages';
import { amountFontSize, BOLD_AMOUNT_EMS } from '../../ui/amountFontSize';
import { colors, typeSize } from '../../ui/theme';
import { windowSize } from '../../device/windowSize';
import { Picture } from '../../ui/Picture';
import { Screen } from '../../ui/Screen';
import { ScrollArea } from '../../ui/ScrollArea';
import { usePrefetchHistory } from '../../ui/HistoryQueriesContext';

type Props = { openPage: OpenPage; balance: number };

/**
 * `action` is left out for a tile that leads nowhere yet; that absence alone selects the dimmed
 * look, so adding an action is enough to bring a tile to life. `key` also ends up in the testID,
 * so renumbering tiles renames "home-tile-2" and the like.
 */
type Tile = { key: number; glyph: IconName; label: string; action?: () => void };

export function HomeScreen({ openPage, balance }: Props) {
  const prefetchHistory = usePrefetchHistory();
  const tiles: Tile[] = [
    { key: 1, glyph: 'qrcode', label: messages.home.scanQr, action: () => openPage('QR') },
    { key: 2, glyph: 'dollar-sign', label: messages.home.payments, action: () => openPage('Payments') },
    { key: 3, glyph: 'exchange', label: messages.home.transfers },
    { key: 4, glyph: 'phone', label: messages.home.contactUs },
    { key: 5, glyph: 'question', label: messages.home.help },
  ];

  // A tile without an action still shows the press, looks dimmed, and says it is not available yet.
  const grid = (tile: Tile) => (
    <FeatureButton
      key={tile.key}
      label={tile.label}
      onPress={tile.action}
      testID={`home-tile-${tile.key}`}
      frameStyle={styles.tile}
      style={styles.tileButton}
    >
      <View style={[styles.tileContent, unavailableLook(tile.action)]}>
        <Icon name={tile.glyph} size={24} color={colors.text} />
        <Text style={styles.tileLabel}>{tile.label}</Text>
      </View>
    </FeatureButton>
  );

  // Five tiles give rows of 2, 2 and 1. The last slice takes whatever is left, so a sixth tile
  // completes the third row, but a seventh needs another slice: three tiles of half the window's
  // width would run past its edge.
  const rows = [tiles.slice(0, 2), tiles.slice(2, 4), tiles.slice(4)];
  // One formatted text (5000 gives "5,000.00") serves the spoken label, the drawn amount and the
  // font size, so the size is fitted to exactly the characters shown.
  const balanceText = formatMoney(balance);

  return (
    <Screen edges={['top', 'bottom']} bottomRoom="content" testID="home-screen">
      <View style={styles.header}>
        <View style={styles.logoBox} testID="home-logo">
          <Picture source={require('../../assets/logo-white.png')} width={50} height={72} label={messages.home.logo} />
        </View>
        <Button
          onPress={() => {
            // The history's first page is asked for on the press, while the page is still to be drawn.
            prefetchHistory();
            // Account's history list drops its query when that page goes away, so a later press
            // cannot count on records from an earlier visit.
            openPage('Account');
          }}
          style={styles.balanceArea}
          label={messages.home.balanceLabel(balanceText)}
          testID="home-balance"
        >
          {/* One text of two lines, so that what it shows reads "USD 5,000.00". */}
          <Text style={styles.balanceText}>
            <Text style={styles.currency}>{messages.home.currency}</Text>
            {'\n'}
            <Text style={[styles.balance, { fontSize: balanceFontSize(balanceText) }]} testID="home-balance-amount">
              {balanceText}
            </Text>
          </Text>
        </Button>
      </View>
      <ScrollArea style={styles.tiles} testID="home-tiles">
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map(grid)}
          </View>
        ))}
      </ScrollArea>
    </Screen>
  );
}

/**
 * Side of the logo's square, and so the header's height; the balance's width is what remains
 * beside it. In a window 320 wide that is 320 - 150 - 24 - 8 = 138.
 */
const LOGO_BOX = 150;
const BALANCE_INSET = 24;
/**
 * Computed once, when the module loads. React Native counts a border inside the width, so two
 * tiles fill a row exactly: 160 each at a width of 320.
 */
const tileSide = windowSize.width / 2;

// The balance keeps to the band right of the logo: large text or a long
// balance draws it smaller rather than past the window's edge.
const balanceFontSize = (text: string) =>
  amountFontSize(text, {
    ems: BOLD_AMOUNT_EMS,
    width: windowSize.width - LOGO_BOX - BALANCE_INSET - 8,
    largest: typeSize.balance,
    fontScale: PixelRatio.getFontScale(),
  });

const styles = StyleSheet.create({
  header: { height: LOGO_BOX, width: '100%', flexDirection: 'row' },
  logoBox: { width: LOGO_BOX, height: LOGO_BOX, alignItems: 'center', justifyContent: 'center' },
  balanceArea: {
    flex: 1,
    height: LOGO_BOX,
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingRight: BALANCE_INSET,
  },
  currency: { color: colors.text, fontSize: typeSize.large, fontWeight: '500' },
  balanceText: { color: colors.text, textAlign: 'right' },
  balance: { color: colors.text, fontWeight: 'bold' },
  tiles: { flex: 1 },
  row: { flexDirection: 'row' },
  tile: { width: tileSide, height: tileSide, borderWidth: StyleSheet.hairlineWidth, borderColor: colors.rule },
  tileButton: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 8 },
  tileContent: { alignItems: 'center' },
  tileLabel: { color: colors.text, fontSize: typeSize.body, marginTop: 8, textAlign: 'center' },
});
