import { errorLog } from '../../base/log';
import { pendingPhoto } from '../photoLibrary';

let recovered: string | null = null;

/**
 * Looks for a picture picked just before Android stopped the app. Says whether
 * one was found; it is then kept for the scan page to take.
 */
export async function recoverPendingPhoto(): Promise<boolean> {
  const found = await pendingPhoto();
  if (found?.kind === 'error') errorLog('pending picture: ', found.error);
  if (found?.kind !== 'picture') return false;
  recovered = found.base64;
  return true;
}

/** The recovered picture's JPEG base64, handed out once. */
export function takeRecoveredPhoto(): string | null {
  const picture = recovered;
  recovered = null;
  return picture;
}
