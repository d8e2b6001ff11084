import { Pressable, StyleSheet } from 'react-native';

import { Icon } from './Icon';
import { BACK_HIT_SLOP, colors } from './theme';

type Props = {
  onPress: () => void;
  /** Menus, Account and pay-to-merchant give the control a larger touch area. */
  wideHitArea?: boolean;
  testID?: string;
};

export function BackButton({ onPress, wideHitArea = false, testID = 'back-button' }: Props) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={wideHitArea ? BACK_HIT_SLOP : undefined}
      accessibilityRole="button"
      accessibilityLabel="Back"
      testID={testID}
      style={styles.button}
    >
      <Icon name="chevron-left" size={24} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8, alignSelf: 'flex-start' },
});
