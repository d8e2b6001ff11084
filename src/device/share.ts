import { setStringAsync } from 'expo-clipboard';
import { Share } from 'react-native';

import type { CopyText, ShareText } from './share.types';

export type { CopyText, ShareText } from './share.types';

export const copyText: CopyText = async (text) => {
  if (!(await setStringAsync(text))) throw new Error('the clipboard took nothing');
};

// Android tells only that the sheet was opened, iOS also when it was closed unused.
export const shareText: ShareText = async (text) => {
  const { action } = await Share.share({ message: text });
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
};
