import type { RingOnFocus } from './types';

export type { RingOnFocus } from './types';

// A phone reports focus only for a keyboard or a switch control: always shown.
export const ringOnFocus: RingOnFocus = () => true;
