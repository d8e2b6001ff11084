import type { KeyboardAvoidingViewProps } from 'react-native';

/**
 * Phones pad the form by the part the keyboard covers. iOS lays the keyboard
 * over the page; Android 15 and later draw the app edge to edge and no longer
 * shrink the window for it either. Where an Android window does still shrink,
 * nothing is covered and the padding stays zero.
 */
export const keyboardAvoidingBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
