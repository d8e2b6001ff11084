import { useCallback, useEffect, useRef, useState } from 'react';

import { payerKeyStore } from '../../platform/payerKeyStore';
import { readPayerKey } from '../../services/payerKey';
import { messages } from '../../ui/messages';

type Texts = typeof messages.payerKey;
type Notice = Texts['notAKey' | 'keepFailed' | 'unlockFailed' | 'removed' | 'removeFailed'];

/** checking: asking the store whether a key is kept; entry: typing or pasting; locked: a key is kept, not yet released. */
export type KeyView = 'checking' | 'entry' | 'scanning' | 'locked' | 'busy';

/**
 * The key's road at start: a kept key is unlocked (the device owner
 * authenticates), else one is typed, pasted or scanned, checked and kept.
 * `onKey` gets the key once it can be used; a kept key can be removed instead.
 */
export function usePayerKey(onKey: (key: string) => void) {
  const [view, setView] = useState<KeyView>('checking');
  const [text, setText] = useState('');
  const [notice, setNotice] = useState<Notice | undefined>();
  // A scanner reports a code as often as it sees it: the first read alone counts.
  const scanned = useRef(false);

  useEffect(() => {
    let live = true;
    payerKeyStore.isKept().then(
      (kept) => live && setView(kept ? 'locked' : 'entry'),
      () => live && setView('entry'),
    );
    return () => {
      live = false;
    };
  }, []);

  const take = useCallback(
    async (given: string) => {
      const key = readPayerKey(given);
      if (!key) {
        setNotice(messages.payerKey.notAKey);
        setView('entry');
        return;
      }
      setView('busy');
      try {
        await payerKeyStore.keep(key);
      } catch {
        setNotice(messages.payerKey.keepFailed);
        setView('entry');
        return;
      }
      setText('');
      onKey(key);
    },
    [onKey],
  );

  const unlock = useCallback(async () => {
    setView('busy');
    let key: string | undefined;
    try {
      const kept = await payerKeyStore.unlock();
      key = kept === null ? undefined : readPayerKey(kept);
    } catch {
      setNotice(messages.payerKey.unlockFailed);
      setView('locked');
      return;
    }
    if (key) onKey(key);
    else {
      // Gone from the keystore (a new fingerprint voids it on Android) or unreadable: ask afresh.
      await payerKeyStore.remove().catch(() => undefined);
      setNotice(undefined);
      setView('entry');
    }
  }, [onKey]);

  const remove = useCallback(async () => {
    setView('busy');
    try {
      await payerKeyStore.remove();
    } catch {
      setNotice(messages.payerKey.removeFailed);
      setView('locked');
      return;
    }
    setNotice(messages.payerKey.removed);
    setView('entry');
  }, []);

  const startScan = useCallback(() => {
    scanned.current = false;
    setNotice(undefined);
    setView('scanning');
  }, []);

  const onScanned = useCallback(
    ({ data }: { data: string }) => {
      if (scanned.current) return;
      scanned.current = true;
      void take(data);
    },
    [take],
  );

  return {
    view,
    text,
    notice,
    lasting: payerKeyStore.lasting,
    setText,
    use: () => void take(text),
    unlock: () => void unlock(),
    remove: () => void remove(),
    startScan,
    stopScan: () => setView('entry'),
    onScanned,
  };
}
