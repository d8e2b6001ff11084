import { useEffect } from 'react';

import { recoverPendingPhoto } from '../platform/pendingPhoto';
import type { OpenPage } from '../ui/pages';

/** A picture the user picked before Android stopped the app goes on to the scan page, which reads it. */
export function usePendingPhotoRecovery(openPage: OpenPage) {
  useEffect(() => {
    void recoverPendingPhoto().then((found) => {
      if (found) openPage('QR');
    });
  }, [openPage]);
}
