/*
 * Joins the payment service and the network settings into what is needed to pay the merchant, or
 * returns the problems of whichever failed first. The first result, success or failure, is kept
 * and returned to every later caller.
 */
import { getNetworkSettings, getPaymentService } from '../app/paymentService';
import type { MerchantPayment } from './useQrPay';

export type MerchantPaymentAccess = { ok: true; payment: MerchantPayment } | { ok: false; problems: string[] };

let access: MerchantPaymentAccess | undefined;

/** The app's payment service with the merchant account, the one payee of a scanned code. */
export function getMerchantPayment(): MerchantPaymentAccess {
  if (access) return access;
  const service = getPaymentService();
  const settings = getNetworkSettings();
  if (!service.ok) return (access = service);
  if (!settings.ok) return (access = settings);
  access = {
    ok: true,
    payment: {
      merchantAccountId: settings.settings.merchantAccountId,
      // Wrapped so that buildTransaction is still called on its service and keeps its this.
      buildTransaction: (destination, amount) => service.service.buildTransaction(destination, amount),
    },
  };
  return access;
}
