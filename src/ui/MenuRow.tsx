import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from './theme';

type Props = { label: string; leading: ReactNode; onPress?: () => void; testID: string };

/** A rounded card across the page; pressing anywhere on it runs the row's action. */
export function MenuRow({ label, leading, onPress, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.leading}>{leading}</View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    marginHorizontal: 24,
    marginTop: 20,
    minHeight: 80,
    borderRadius: 12,
    backgroundColor: colors.card,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  leading: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  label: { color: colors.text, fontSize: 20, textAlign: 'center' },
});
