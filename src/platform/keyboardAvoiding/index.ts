import type { KeyboardAvoidingViewProps } from 'react-native';

/** How a form makes room for the keyboard: only iOS needs it, elsewhere the container does nothing. */
export const keyboardAvoidingBehavior: KeyboardAvoidingViewProps['behavior'] = undefined;
