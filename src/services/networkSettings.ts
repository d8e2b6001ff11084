import { Keypair, StrKey } from '@stellar/stellar-sdk/base';

import { DEFAULT_NETWORK_PASSPHRASE } from '../base/appConstants';
import {
  isLoopbackHost,
  lowerFirst,
  MAX_BASE_FEE,
  readBaseFeeCeiling,
  readFlag as readFlagValue,
  remoteSeedRefusal,
  SETTINGS,
  settingLabel,
  type SettingKey,
} from './settingRules';

export { isLoopbackHost };

// The network configuration, read once from the build's settings. A setting
// that cannot be used becomes a problem text that names the setting and never
// repeats its value, since the value may be the payer seed.

export interface NetworkSettings {
  readonly horizonUrl: string;
  readonly historyApiUrl: string;
  readonly paymentAddressServiceUrl: string;
  readonly paymentAddressDomain: string;
  readonly networkPassphrase: string;
  /** Not enumerable: JSON.stringify, spreading and Object.keys leave it out. */
  readonly payerSecretSeed: string;
  readonly merchantAccountId: string;
  readonly assetCode: 'USD';
  readonly payerAccountId: string;
  /** The most a payment bids as its base fee, in stroops; a higher fee_stats answer is refused. */
  readonly baseFeeCeiling: number;
}

export type NetworkSettingsResult = { ok: true; settings: NetworkSettings } | { ok: false; problems: string[] };

// Labels come from the one table the build reads its variables from.
const SETTING_LABELS = Object.fromEntries(
  (Object.keys(SETTINGS) as SettingKey[]).map((key) => [key, settingLabel(key)]),
) as Record<SettingKey, string>;

type UrlKey = 'horizonUrl' | 'historyApiUrl' | 'paymentAddressServiceUrl';

const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** The URL as its origin alone (a trailing slash dropped), or a problem text. */
function readBaseUrl(key: UrlKey, value: string): { url: string } | { problem: string } {
  const label = SETTING_LABELS[key];
  let parsed: URL;
  try {
    parsed = new URL(value);
  } catch {
    return { problem: `${label} is not an absolute URL.` };
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    return { problem: `${label} must start with http:// or https://.` };
  }
  if (parsed.username || parsed.password) return { problem: `${label} must not hold a user name or password.` };
  if ((parsed.pathname !== '/' && parsed.pathname !== '') || parsed.search || parsed.hash) {
    return { problem: `${label} must be a scheme and host only, without a path, query or fragment.` };
  }
  return { url: parsed.origin };
}

function isDomainName(value: string): boolean {
  const name = value.endsWith('.') ? value.slice(0, -1) : value;
  return name.length > 0 && name.length <= 253 && name.split('.').every((part) => DOMAIN_LABEL.test(part));
}

function readText(raw: Record<string, unknown>, key: SettingKey, problems: string[]): string | undefined {
  const value = raw[key];
  if (value === undefined || value === null || value === '') {
    problems.push(`${SETTING_LABELS[key]} is missing.`);
    return undefined;
  }
  if (typeof value !== 'string') {
    problems.push(`${SETTING_LABELS[key]} is not a text.`);
    return undefined;
  }
  return value;
}

function readFlag(value: unknown, problems: string[]): boolean {
  const flag = readFlagValue(value);
  if (flag !== undefined) return flag;
  problems.push(`${SETTING_LABELS.allowRemoteSeedOnWeb} must be "true", "1", "false" or "0".`);
  return false;
}

export function readNetworkSettings(
  raw: Record<string, unknown> | undefined,
  env: { platform: 'web' | 'ios' | 'android' | string },
): NetworkSettingsResult {
  const source = raw ?? {};
  const problems: string[] = [];

  const urls: Partial<Record<UrlKey, string>> = {};
  for (const key of ['horizonUrl', 'historyApiUrl', 'paymentAddressServiceUrl'] as const) {
    const value = readText(source, key, problems);
    if (value === undefined) continue;
    const read = readBaseUrl(key, value);
    if ('problem' in read) problems.push(read.problem);
    else urls[key] = read.url;
  }

  const paymentAddressDomain = readText(source, 'paymentAddressDomain', problems);
  if (paymentAddressDomain !== undefined && !isDomainName(paymentAddressDomain)) {
    problems.push(`${SETTING_LABELS.paymentAddressDomain} is not a domain name.`);
  }

  let networkPassphrase: string | undefined = DEFAULT_NETWORK_PASSPHRASE;
  if (source.networkPassphrase !== undefined && source.networkPassphrase !== null) {
    networkPassphrase = readText(source, 'networkPassphrase', problems);
  }

  let payerAccountId: string | undefined;
  const payerSecretSeed = readText(source, 'payerSecretSeed', problems);
  if (payerSecretSeed !== undefined) {
    if (StrKey.isValidEd25519SecretSeed(payerSecretSeed)) {
      payerAccountId = Keypair.fromSecret(payerSecretSeed).publicKey();
    } else {
      problems.push(`${SETTING_LABELS.payerSecretSeed} is not a valid Stellar secret seed.`);
    }
  }

  const merchantAccountId = readText(source, 'merchantAccountId', problems);
  if (merchantAccountId !== undefined && !StrKey.isValidEd25519PublicKey(merchantAccountId)) {
    problems.push(`${SETTING_LABELS.merchantAccountId} is not a valid Stellar account ID.`);
  }

  // Paying the payer's own account moves nothing, yet would read as paid.
  if (payerAccountId !== undefined && merchantAccountId === payerAccountId) {
    problems.push(`${SETTING_LABELS.merchantAccountId} names the payer's own account.`);
  }

  const baseFeeCeiling = readBaseFeeCeiling(source.baseFeeCeiling);
  if (baseFeeCeiling === undefined) {
    problems.push(`${SETTING_LABELS.baseFeeCeiling} must be a whole number of stroops from 100 to ${MAX_BASE_FEE}.`);
  }

  // A web build serves its settings, seed included, to everyone who loads the
  // page. That is only tolerable for a local dev network, or when the operator
  // says so explicitly.
  const allowRemoteSeed = readFlag(source.allowRemoteSeedOnWeb, problems);
  if (env.platform === 'web' && payerSecretSeed !== undefined && urls.horizonUrl !== undefined && !allowRemoteSeed) {
    if (!isLoopbackHost(new URL(urls.horizonUrl).hostname)) {
      problems.push(
        remoteSeedRefusal(
          SETTING_LABELS.payerSecretSeed,
          `${lowerFirst(SETTING_LABELS.horizonUrl)} is not on loopback`,
        ),
      );
    }
  }

  if (problems.length > 0) return { ok: false, problems };

  const settings = {
    horizonUrl: urls.horizonUrl!,
    historyApiUrl: urls.historyApiUrl!,
    paymentAddressServiceUrl: urls.paymentAddressServiceUrl!,
    paymentAddressDomain: paymentAddressDomain!,
    networkPassphrase: networkPassphrase!,
    merchantAccountId: merchantAccountId!,
    assetCode: 'USD' as const,
    payerAccountId: payerAccountId!,
    baseFeeCeiling: baseFeeCeiling!,
  };
  Object.defineProperty(settings, 'payerSecretSeed', { value: payerSecretSeed!, enumerable: false });
  return { ok: true, settings: Object.freeze(settings) as NetworkSettings };
}
