import type { RingOnFocus } from './focusRing.types';

export type { RingOnFocus } from './focusRing.types';

/**
 * The browser's own :focus-visible rule: a ring for focus from the keyboard
 * (or moved by script after a key press), none for a click or for focus a
 * dialog moves in after one. Browsers without the selector show it always.
 */
export const ringOnFocus: RingOnFocus = (event) => {
  const target = (event as { target?: { matches?: (selector: string) => boolean } } | undefined)?.target;
  try {
    return target?.matches?.(':focus-visible') ?? true;
  } catch {
    return true;
  }
};
