import type { OpenPaymentJournal } from '../services/openPaymentJournal';
import { createBalance, type Balance } from './balance';
import { createOpenPaymentsState, type OpenPaymentsState } from './openPayments';
import { createServiceAccess, type AccessSource, type ServiceAccess } from './serviceAccess';

// The app's state, made once for its life: the balance, the payment service
// access and the open payments (with their late notices). Each is a plain
// store; src/ui hands them to the pages and reads them through hooks.

type AppState = { balance: Balance; service: ServiceAccess; openPayments: OpenPaymentsState };

export function createAppState({ getAccess, journal }: { getAccess: AccessSource; journal: OpenPaymentJournal }) {
  const balance = createBalance();
  const state: AppState = {
    balance,
    service: createServiceAccess(getAccess),
    openPayments: createOpenPaymentsState({ deduct: balance.deduct, journal }),
  };
  return state;
}
