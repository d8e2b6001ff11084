import type { PaymentFeedback } from './haptics.types';

export type { PaymentFeedback } from './haptics.types';

// A browser has no haptics worth the name; the overlay says it all.
export const paymentSucceededFeedback: PaymentFeedback = () => undefined;
