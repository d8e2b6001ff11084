import { ActivityIndicator } from 'react-native';

import { colors } from './theme';

type Props = {
  /** What a screen reader says while it turns. */
  label: string;
  testID?: string;
  /** Whether it is announced as the progress of a view that waits (not, say, a list's footer). */
  progress?: boolean;
};

/** The app's spinner: large, in the text colour, named for screen readers. */
export function Spinner({ label, testID, progress = true }: Props) {
  return (
    <ActivityIndicator
      size="large"
      color={colors.text}
      accessibilityRole={progress ? 'progressbar' : undefined}
      accessibilityLabel={label}
      testID={testID}
    />
  );
}
