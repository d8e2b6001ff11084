import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from './theme';

type Props = { label: string; onPress: () => void; disabled?: boolean; testID: string };

/** A button framed in the accent colour, such as CONFIRM at the foot of a confirm view. */
export function FramedButton({ label, onPress, disabled = false, testID }: Props) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: spacing.lg,
    marginBottom: 40,
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 8,
    paddingVertical: spacing.md,
    alignItems: 'center',
  },
  pressed: { opacity: 0.6 },
  label: { color: colors.accent, fontSize: type.large, fontWeight: 'bold' },
});
