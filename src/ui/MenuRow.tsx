import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decorative, unavailableLook } from './accessibility';
import { FeatureButton } from './Button';
import { colors, typeSize } from './theme';

type Props = { label: string; leading: ReactNode; onPress?: () => void; testID: string };

/**
 * A rounded card across the page; pressing anywhere on it runs the row's
 * action. A row without one still takes a press, looks dimmed, and says
 * it is not available yet.
 */
export function MenuRow({ label, leading, onPress, testID }: Props) {
  return (
    <FeatureButton label={label} onPress={onPress} testID={testID} frameStyle={styles.frame} style={styles.card}>
      <View style={[styles.leading, unavailableLook(onPress)]} {...decorative}>
        {leading}
      </View>
      <Text style={[styles.label, unavailableLook(onPress)]}>{label}</Text>
    </FeatureButton>
  );
}

// The leading glyph or image keeps its place at the left; the label is centred
// in what is left beside it, so large text wraps instead of running under it.
const LEADING = 70;

const styles = StyleSheet.create({
  frame: { marginHorizontal: 24, marginTop: 20 },
  card: {
    minHeight: 80,
    borderRadius: 12,
    backgroundColor: colors.card,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LEADING,
  },
  leading: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  label: { flex: 1, color: colors.text, fontSize: typeSize.large, textAlign: 'center', paddingVertical: 8 },
});
