import type { RingOnFocus } from './focusRing.types';

export type { RingOnFocus } from './focusRing.types';

// A phone reports focus only for a keyboard or a switch control: always shown.
export const ringOnFocus: RingOnFocus = () => true;
