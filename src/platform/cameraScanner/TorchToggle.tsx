import { StyleSheet, Text } from 'react-native';

import { Button } from '../../ui/Button';
import { messages } from '../../ui/messages';
import { colors, MIN_TOUCH, spacing, typeSize } from '../../ui/theme';

type Props = { on: boolean; onToggle: () => void };

/** Switches the camera's torch: lit in the accent colour while it is on. */
export function TorchToggle({ on, onToggle }: Props) {
  return (
    <Button
      onPress={onToggle}
      role="switch"
      label={messages.camera.torch}
      accessibilityState={{ checked: on }}
      testID="camera-torch"
      style={[styles.toggle, on && styles.on]}
    >
      <Text style={[styles.label, on && styles.labelOn]}>{messages.camera.torch.toUpperCase()}</Text>
    </Button>
  );
}

const styles = StyleSheet.create({
  // A dark ground of its own, so the control reads over a white receipt as over a dark counter.
  toggle: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: spacing.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.accent,
    borderRadius: 6,
    backgroundColor: colors.dim,
  },
  on: { backgroundColor: colors.accent },
  label: { color: colors.accent, fontWeight: 'bold', fontSize: typeSize.small },
  labelOn: { color: colors.root },
});
