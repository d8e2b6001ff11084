import { buildSettingsRaw, platformName } from '../platform/buildSettings';
import { readNetworkSettings, type NetworkSettingsResult } from '../services/networkSettings';
import { createPaymentService, type PaymentService } from '../services/PaymentService';

export type PaymentServiceAccess = { ok: true; service: PaymentService } | { ok: false; problems: string[] };

let settings: NetworkSettingsResult | undefined;
let access: PaymentServiceAccess | undefined;

/** The build's network settings, read and checked once. */
export function getNetworkSettings(): NetworkSettingsResult {
  settings ??= readNetworkSettings(buildSettingsRaw(), { platform: platformName });
  return settings;
}

/** The app's one payment service, made on first use from the build settings. */
export function getPaymentService(): PaymentServiceAccess {
  if (!access) {
    const read = getNetworkSettings();
    access = read.ok
      ? { ok: true, service: createPaymentService(read.settings) }
      : { ok: false, problems: read.problems };
  }
  return access;
}
