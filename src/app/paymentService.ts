import { buildSettingsRaw, platformName } from '../platform/buildSettings';
import { readNetworkSettings } from '../services/networkSettings';
import { createPaymentService, type PaymentService } from '../services/PaymentService';

export type PaymentServiceAccess = { ok: true; service: PaymentService } | { ok: false; problems: string[] };

let access: PaymentServiceAccess | undefined;

/** The app's one payment service, made on first use from the build settings. */
export function getPaymentService(): PaymentServiceAccess {
  if (!access) {
    const read = readNetworkSettings(buildSettingsRaw(), { platform: platformName });
    access = read.ok
      ? { ok: true, service: createPaymentService(read.settings) }
      : { ok: false, problems: read.problems };
  }
  return access;
}
