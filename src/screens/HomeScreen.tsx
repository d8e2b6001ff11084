/*
 * Draws the home page: a header with the logo and the balance, and under it a grid of square
 * tiles, two to a row. The tiles are described as data, cut into rows by position and drawn by one
 * function. Navigation goes through openPage, called from a tile's action or from the balance
 * area, which opens the account page.
 */
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { OpenPage } from '../app/pageKeys';
import { formatMoney } from '../ui/formatMoney';
import { Icon } from '../ui/Icon';
import { colors } from '../ui/theme';
import { windowSize } from '../ui/windowSize';

type Props = { openPage: OpenPage; balance: number };

/**
 * key serves both as React's key and as the end of the testID, home-tile-1 for the first tile, so
 * it must stay unique. Without an action, onPress gets undefined and a press calls nothing.
 */
type Tile = { key: number; glyph: string; label: string; action?: () => void };

export function HomeScreen({ openPage, balance }: Props) {
  // The order here is the order on screen, since the rows are cut by position and not by key.
  const tiles: Tile[] = [
    { key: 1, glyph: 'qrcode', label: 'SCAN QR', action: () => openPage('QR') },
    { key: 2, glyph: 'dollar-sign', label: 'PAYMENTS', action: () => openPage('Payments') },
    { key: 3, glyph: 'exchange', label: 'TRANSFERS' },
    { key: 4, glyph: 'phone', label: 'CONTACT US' },
    { key: 5, glyph: 'question', label: 'HELP' },
  ];

  // The style callback runs again when the pressed state changes; while it is false, the second
  // entry is false, which React Native ignores in a style array.
  const grid = (tile: Tile) => (
    <Pressable
      key={tile.key}
      onPress={tile.action}
      style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      testID={`home-tile-${tile.key}`}
    >
      <Icon name={tile.glyph} size={24} color={colors.text} />
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  );

  // Five tiles give rows of 2, 2 and 1. The last slice is open-ended, so a sixth tile would join
  // the fifth, but a seventh would make that row one and a half windows wide and needs a slice of
  // its own.
  const rows = [tiles.slice(0, 2), tiles.slice(2, 4), tiles.slice(4)];

  return (
    <View style={styles.page} testID="home-screen">
      <View style={styles.header}>
        <View style={styles.logoBox} testID="home-logo">
          <Image source={require('../assets/logo-white.png')} style={styles.logo} accessibilityLabel="Zorli" />
        </View>
        <Pressable
          onPress={() => openPage('Account')}
          style={styles.balanceArea}
          accessibilityRole="button"
          accessibilityLabel="Balance, open account"
          testID="home-balance"
        >
          <Text style={styles.currency}>USD</Text>
          <Text style={styles.balance} testID="home-balance-amount">
            {formatMoney(balance)}
          </Text>
        </Pressable>
      </View>
      <ScrollView style={styles.tiles} testID="home-tiles">
        {rows.map((row, index) => (
          <View key={index} style={styles.row}>
            {row.map(grid)}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Worked out once, when the module loads: a width of 390 gives tiles of 195, and two fill a row
 * exactly.
 */
const tileSide = windowSize.width / 2;

/**
 * Borders count inside a React Native width, so the hairline does not push two half-window tiles
 * past the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  header: { height: 150, width: '100%', flexDirection: 'row' },
  logoBox: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 50, height: 72 },
  balanceArea: { flex: 1, height: 150, alignItems: 'flex-end', justifyContent: 'center', paddingRight: 24 },
  currency: { color: colors.text, fontSize: 20, fontWeight: '500' },
  balance: { color: colors.text, fontSize: 32, fontWeight: 'bold' },
  tiles: { flex: 1 },
  row: { flexDirection: 'row' },
  tile: {
    width: tileSide,
    height: tileSide,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.rule,
  },
  pressed: { opacity: 0.6 },
  tileLabel: { color: colors.text, fontSize: 16, marginTop: 8 },
});
