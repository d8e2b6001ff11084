import { lazyValue, type LazyValue } from '../base/lazyValue';
import type { PaymentServiceAccess } from '../services/PaymentService';

// The payment service access: made once, when a page or the open payments
// first ask for it, from a source that may be a module still on its way (the
// Stellar code stays out of Home's first load). A failed load is forgotten,
// so the next use tries again.

export type AccessSource = () => PaymentServiceAccess | Promise<PaymentServiceAccess>;

export type ServiceAccess = LazyValue<PaymentServiceAccess>;

export const createServiceAccess = (source: AccessSource): ServiceAccess => lazyValue(source);
