import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export const showAlert: ShowAlert = (title, message, buttons, options) => {
  Alert.alert(title, message, buttons, options);
};

/** Phones draw their own alerts; nothing to host in the tree. */
export function AlertHost() {
  return null;
}
