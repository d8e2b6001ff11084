/** A short success pulse, felt as a payment completes; it never fails. */
export type PaymentFeedback = () => void;
