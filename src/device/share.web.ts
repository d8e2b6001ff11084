import { setStringAsync } from 'expo-clipboard';

import type { CopyText, ShareText } from './share.types';

export type { CopyText, ShareText } from './share.types';

export const copyText: CopyText = async (text) => {
  if (!(await setStringAsync(text))) throw new Error('the clipboard took nothing');
};

type WebShare = { share?: (data: { text: string }) => Promise<void>; canShare?: (data: { text: string }) => boolean };

// The Web Share API where the browser has it (phones, mostly); the clipboard otherwise,
// or when the browser refuses to share this text.
export const shareText: ShareText = async (text) => {
  const browser = (globalThis as { navigator?: WebShare }).navigator;
  const canShare = typeof browser?.share === 'function' && (browser.canShare?.({ text }) ?? true);
  if (canShare) {
    try {
      await browser!.share!({ text });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown } | null)?.name === 'AbortError') return 'dismissed';
    }
  }
  await copyText(text);
  return 'copied';
};
