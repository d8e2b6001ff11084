import * as Haptics from 'expo-haptics';

import { errorLog } from '../base/log';
import type { PaymentFeedback } from './haptics.types';

export type { PaymentFeedback } from './haptics.types';

// A phone without a vibrator, or with haptics turned off, fails with an
// error; the payment went through all the same.
export const paymentSucceededFeedback: PaymentFeedback = () => {
  Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch((error: unknown) =>
    errorLog('haptics: ', error),
  );
};
