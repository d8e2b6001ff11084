import { useEffect, useState } from 'react';

import type { LazyValue } from '../base/lazyValue';

/** Runs `run` once the frame being drawn has been painted; answers a function that cancels it. */
export function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A timer set in the frame callback runs once that frame is painted.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Whether the lazy value is there; loads it if not, and calls `onFailed` when
 * it cannot arrive. Nothing is asked for while `lazy` is undefined.
 */
export function useLazyValue(lazy: LazyValue<unknown> | undefined, onFailed: () => void): boolean {
  const [, setArrived] = useState(0);
  useEffect(() => {
    if (!lazy || lazy.get() !== undefined) return;
    let live = true;
    lazy.load().then(
      () => live && setArrived((n) => n + 1),
      () => live && onFailed(),
    );
    return () => {
      live = false;
    };
  }, [lazy, onFailed]);
  return lazy?.get() !== undefined;
}
