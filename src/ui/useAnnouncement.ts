import { useEffect } from 'react';

import { announce } from '../device/announce';

/**
 * Announces `message` when a view that uses it appears (and again if the
 * message changes): for views that replace the page without moving the
 * screen reader's focus, such as the waiting view and the overlays.
 */
export function useAnnouncement(message: string | undefined) {
  useEffect(() => {
    if (message) announce(message);
  }, [message]);
}
