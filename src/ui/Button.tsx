import { useState, type ComponentProps, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type PressableStateCallbackType,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ringOnFocus } from '../device/focusRing';
import { frameTestID, unavailable } from './accessibility';
import { firstLoadMessages as messages } from './firstLoadMessages';
import { colors } from './theme';

// react-native-web also reports keyboard focus to a Pressable's style; phones do not.
type State = PressableStateCallbackType & { focused?: boolean };

type Props = Omit<
  ComponentProps<typeof Pressable>,
  'style' | 'accessibilityRole' | 'accessibilityLabel' | 'children'
> & {
  /** What a screen reader says the control is. */
  label: string;
  role?: 'button' | 'switch';
  style?: StyleProp<ViewStyle>;
  /** The ring's colour: light on the dark pages and cards, dark on a light box (the web alert). */
  ring?: 'light' | 'dark';
  /** Whether a press dims the control (the web alert's buttons, like a phone's, do not). */
  pressedLook?: boolean;
  children: ReactNode;
};

/**
 * The app's one control recipe: a Pressable with its role, its spoken name,
 * press feedback and a focus ring, shown for keyboard focus only (on the web,
 * as the browser's :focus-visible says), never for a click.
 */
export function Button({
  label,
  role = 'button',
  style,
  ring = 'light',
  pressedLook = true,
  onFocus,
  onBlur,
  ...pressable
}: Props) {
  const [ringShown, setRingShown] = useState(false);
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      style={({ pressed, focused }: State) => [
        style,
        pressedLook && pressed && styles.pressed,
        focused && ringShown && (ring === 'light' ? styles.lightRing : styles.darkRing),
      ]}
      onFocus={(event) => {
        setRingShown(ringOnFocus(event));
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setRingShown(false);
        onBlur?.(event);
      }}
      {...pressable}
    />
  );
}

type FeatureProps = {
  label: string;
  onPress?: () => void;
  testID: string;
  /** The frame around the control, which holds the test ID of one that is not available. */
  frameStyle: StyleProp<ViewStyle>;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * A button whose action may not be there yet (a menu row, a Home tile). One
 * without it still shows the press, says it is not available, and its test ID
 * is on the frame; its contents dim themselves with `unavailableLook`.
 */
export function FeatureButton({ label, onPress, testID, frameStyle, style, children }: FeatureProps) {
  return (
    <View style={frameStyle} {...frameTestID(testID, onPress)}>
      <Button
        onPress={onPress}
        style={style}
        label={onPress ? label : messages.shared.notAvailable(label)}
        {...(onPress ? { testID } : unavailable)}
      >
        {children}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  pressed: { opacity: 0.6 },
  lightRing: { outlineColor: colors.focus, outlineStyle: 'solid', outlineWidth: 3, outlineOffset: -3 },
  darkRing: { outlineColor: '#000000', outlineStyle: 'solid', outlineWidth: 3, outlineOffset: -3 },
});
