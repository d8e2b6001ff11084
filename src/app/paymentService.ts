import { buildSettingsRaw, platformName } from '../platform/buildSettings';
import { readNetworkSettings } from '../services/networkSettings';
import { createPaymentService, type PaymentServiceAccess } from '../services/PaymentService';

/** The app's one payment service, made from the build settings; AppRoot asks once. */
export function createAppPaymentService(): PaymentServiceAccess {
  const read = readNetworkSettings(buildSettingsRaw(), { platform: platformName });
  return read.ok ? { ok: true, service: createPaymentService(read.settings) } : { ok: false, problems: read.problems };
}
