import type { PaymentFeedback } from './types';

export type { PaymentFeedback } from './types';

// A browser has no haptics worth the name; the overlay says it all.
export const paymentSucceededFeedback: PaymentFeedback = () => undefined;
