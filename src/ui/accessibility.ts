import { StyleSheet } from 'react-native';

// react-native-web's Pressable writes aria-disabled only from its own
// `disabled`, which would also end the press feedback and, on the <button> it
// draws, take the control out of the Tab order: the attribute goes on the
// element itself. On phones the node is not a DOM element and the state above speaks.
function markUnavailable(node: unknown) {
  if (node && typeof (node as Element).setAttribute === 'function')
    (node as Element).setAttribute('aria-disabled', 'true');
}

/**
 * For a control that is shown but does nothing yet: it keeps its press
 * feedback and stays reachable, and says it is not available.
 */
export const unavailable = {
  accessibilityState: { disabled: true },
  'aria-disabled': true,
  ref: markUnavailable,
} as const;

/**
 * Where a control's test ID goes: on the control, or, for one that is not
 * available, on the frame around it. Browser drivers refuse to click what says
 * it is disabled, yet a press on such a control must still reach it and
 * change nothing, so tests press its frame.
 */
export function frameTestID(testID: string, action: unknown) {
  return action ? undefined : { testID };
}

/**
 * How the contents of a control that is not available look: dimmed, so that
 * what a screen reader announces can also be seen. Its frame stays as it is.
 */
export function unavailableLook(action: unknown) {
  return action ? undefined : styles.unavailable;
}

const styles = StyleSheet.create({
  unavailable: { opacity: 0.45 },
});

/** For images and glyphs that only decorate: screen readers skip them. */
export const decorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
