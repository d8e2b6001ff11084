import { buildSettingsRaw } from '../platform/buildSettings';
import { readNetworkSettings } from '../services/networkSettings';
import { createPaymentService, type PaymentServiceAccess } from '../services/PaymentService';

/**
 * The app's one payment service, made from the build settings and, for a build
 * that carries no seed, the payer's key the device keeps; AppRoot asks once.
 */
export function createAppPaymentService(payerKey?: string): PaymentServiceAccess {
  const read = readNetworkSettings(buildSettingsRaw(), { payerKey });
  return read.ok ? { ok: true, service: createPaymentService(read.settings) } : { ok: false, problems: read.problems };
}
