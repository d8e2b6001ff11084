import type { KeyboardAvoidingViewProps } from 'react-native';

/** How a form makes room for the keyboard: phones pad it (index.ts); a browser needs nothing. */
export const keyboardAvoidingBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
