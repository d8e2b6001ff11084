import { StyleSheet, Text } from 'react-native';

import { Button } from './Button';
import { colors, MIN_TOUCH, spacing, typeSize } from './theme';

type Props = {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  testID: string;
  /** What a screen reader says instead of the label, e.g. the payment the button makes. */
  accessibilityLabel?: string;
  /** What a screen reader adds after the name, e.g. a warning about the press. */
  accessibilityHint?: string;
};

/** A button framed in the accent colour, such as CONFIRM at the foot of a confirm view. */
export function FramedButton({
  label,
  onPress,
  disabled = false,
  testID,
  accessibilityLabel,
  accessibilityHint,
}: Props) {
  return (
    <Button
      onPress={onPress}
      disabled={disabled}
      style={styles.button}
      label={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  button: {
    marginHorizontal: spacing.lg,
    marginBottom: 40,
    minHeight: MIN_TOUCH,
    borderWidth: 2,
    borderColor: colors.accent,
    borderRadius: 8,
    paddingVertical: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.accent, fontSize: typeSize.large, fontWeight: 'bold', textAlign: 'center' },
});
