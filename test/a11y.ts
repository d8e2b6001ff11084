import type { TestInstance } from 'test-renderer';

// What a screen reader learns about each control of a rendered tree (Testing
// Library for React Native), so a page's test can say that none is silent.

export type ControlReport = {
  testID?: string;
  role?: string;
  label?: string;
  disabled: boolean;
  /** What is missing for a screen reader: "role", "label". */
  lacks: string[];
};

type Props = Record<string, unknown>;

// Host elements that act on a touch: what Pressable and the touchables render
// (a click handler and a responder release), and text fields.
const acts = (props: Props) =>
  typeof props.onClick === 'function' ||
  typeof props.onResponderRelease === 'function' ||
  typeof props.onChangeText === 'function';

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value : undefined);

function hidden(node: TestInstance | null): boolean {
  for (let at = node; at; at = at.parent) {
    const props = at.props as Props;
    if (props['aria-hidden'] === true || props.accessibilityElementsHidden === true) return true;
    if (props.importantForAccessibility === 'no-hide-descendants') return true;
  }
  return false;
}

// A control that is not available carries its test ID on the frame around it.
function nearestTestID(node: TestInstance): string | undefined {
  for (let at: TestInstance | null = node; at; at = at.parent) {
    const testID = text((at.props as Props).testID);
    if (testID) return testID;
  }
  return undefined;
}

function report(node: TestInstance): ControlReport {
  const props = node.props as Props;
  const isField = typeof props.onChangeText === 'function';
  const role = text(props.role) ?? text(props.accessibilityRole) ?? (isField ? 'textbox' : undefined);
  const label = text(props['aria-label']) ?? text(props.accessibilityLabel);
  const state = props.accessibilityState as { disabled?: boolean } | undefined;
  const disabled = props['aria-disabled'] === true || state?.disabled === true;
  const lacks = [...(role ? [] : ['role']), ...(label ? [] : ['label'])];
  return { testID: nearestTestID(node), role, label, disabled, lacks };
}

/** Every control a user can reach in the tree, as a screen reader meets it. */
export function controls(root: TestInstance): ControlReport[] {
  return root
    .queryAll((node) => acts(node.props as Props), { includeSelf: true, matchDeepestOnly: false })
    .filter((node) => !hidden(node))
    .map(report);
}

/** The controls without a role or a label, each named by its test ID and what it lacks. */
export function silentControls(root: TestInstance): string[] {
  return controls(root)
    .filter((control) => control.lacks.length > 0)
    .map((control) => `${control.testID ?? '(no testID)'} lacks ${control.lacks.join(' and ')}`);
}
