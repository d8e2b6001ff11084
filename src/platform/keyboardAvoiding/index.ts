import type { KeyboardAvoidingViewProps } from 'react-native';

/** iOS lays the keyboard over the page: the form is padded by its height. */
export const keyboardAvoidingBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
