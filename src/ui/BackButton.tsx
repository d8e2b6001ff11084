import { StyleSheet } from 'react-native';

import { Button } from './Button';
import { Icon } from './Icon';
import { firstLoadMessages as messages } from './firstLoadMessages';
import { BACK_HIT_SLOP, colors, MIN_TOUCH } from './theme';

type Props = {
  onPress: () => void;
  /** Menus, Account and pay-to-merchant give the control a larger touch area. */
  wideHitArea?: boolean;
  testID?: string;
};

export function BackButton({ onPress, wideHitArea = false, testID = 'back-button' }: Props) {
  return (
    <Button
      onPress={onPress}
      hitSlop={wideHitArea ? BACK_HIT_SLOP : undefined}
      label={messages.shared.back}
      testID={testID}
      style={styles.button}
    >
      <Icon name="chevron-left" size={24} color={colors.text} />
    </Button>
  );
}

const styles = StyleSheet.create({
  // The glyph is 24 points; the control itself is never smaller than a fingertip.
  button: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
    borderRadius: 8,
  },
});
