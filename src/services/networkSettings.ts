import { Keypair, StrKey } from '@stellar/stellar-sdk/base';

import { DEFAULT_NETWORK_PASSPHRASE } from '../base/appConstants';
import { readSettings, type SettingProblem, type StellarKeys } from './settingsReader';

export type { SettingProblem };

// The network configuration, read once from the build's settings by the one
// settings reader. A setting that cannot be used becomes a problem that names
// the setting and never carries its value, since the value may be the payer seed.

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
  /** The most a payment bids as its base fee, in stroops; a higher fee_stats response is refused. */
  readonly baseFeeCeiling: number;
}

export type NetworkSettingsResult = { ok: true; settings: NetworkSettings } | { ok: false; problems: SettingProblem[] };

const stellarKeys: StellarKeys = {
  isSecretSeed: (text) => StrKey.isValidEd25519SecretSeed(text),
  isAccountId: (text) => StrKey.isValidEd25519PublicKey(text),
  accountOf: (seed) => Keypair.fromSecret(seed).publicKey(),
};

/**
 * The build's settings as the app uses them. `payerKey` is the payer's secret
 * key the device keeps, for a build that carries no seed of its own.
 */
export function readNetworkSettings(
  raw: Record<string, unknown> | undefined,
  device: { payerKey?: string } = {},
): NetworkSettingsResult {
  const { values, problems } = readSettings(raw, { keys: stellarKeys, payerKey: device.payerKey });
  if (problems.length > 0) return { ok: false, problems };

  const settings = {
    horizonUrl: values.horizonUrl!,
    historyApiUrl: values.historyApiUrl!,
    paymentAddressServiceUrl: values.paymentAddressServiceUrl!,
    paymentAddressDomain: values.paymentAddressDomain!,
    networkPassphrase: values.networkPassphrase ?? DEFAULT_NETWORK_PASSPHRASE,
    merchantAccountId: values.merchantAccountId!,
    assetCode: 'USD' as const,
    payerAccountId: values.payerAccountId!,
    baseFeeCeiling: values.baseFeeCeiling!,
  };
  Object.defineProperty(settings, 'payerSecretSeed', { value: values.payerSecretSeed!, enumerable: false });
  return { ok: true, settings: Object.freeze(settings) as NetworkSettings };
}
