import { getPaymentService } from '../app/paymentService';
import { buildSettingsRaw, platformName } from '../platform/buildSettings';
import { readNetworkSettings } from '../services/networkSettings';
import type { MerchantPayment } from './useQrPay';

export type MerchantPaymentAccess = { ok: true; payment: MerchantPayment } | { ok: false; problems: string[] };

let access: MerchantPaymentAccess | undefined;

/**
 * The app's payment service with the merchant account of the network
 * settings, the one payee of a scanned code. The service does not expose its
 * settings, so the merchant account is read from the same build settings.
 */
export function getMerchantPayment(): MerchantPaymentAccess {
  if (access) return access;
  const service = getPaymentService();
  if (!service.ok) return (access = service);
  const read = readNetworkSettings(buildSettingsRaw(), { platform: platformName });
  if (!read.ok) return (access = read);
  const { merchantAccountId } = read.settings;
  access = {
    ok: true,
    payment: {
      merchantAccountId,
      buildTransaction: (destination, amount) => service.service.buildTransaction(destination, amount),
    },
  };
  return access;
}
