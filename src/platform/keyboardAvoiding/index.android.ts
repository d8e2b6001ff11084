import type { KeyboardAvoidingViewProps } from 'react-native';

/**
 * Android 15 and later draw the app edge to edge and no longer shrink the
 * window for the keyboard, so the form is padded by the part the keyboard
 * covers, as on iOS. Where the window does still shrink, nothing is covered
 * and the padding stays zero.
 */
export const keyboardAvoidingBehavior: KeyboardAvoidingViewProps['behavior'] = 'padding';
