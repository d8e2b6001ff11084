// @ts-check
// The build settings in one table (what each is and the environment variable
// it is read from) and the one reader that takes or refuses them: the app
// reads its settings here, and the build (app.config.ts) refuses here what it
// must not carry. Plain CommonJS on purpose: app.config.ts and metro.config.js
// load it as it is (Expo's config loader compiles no TypeScript imports), and
// the app imports it like any module. No React, no Expo, no Node built-ins;
// the Stellar key checks are handed in, so that neither the build nor the
// decoder frame loads the Stellar code.
//
// A problem is a key and its values, never words and never the value read,
// since the value may be the payer seed: src/ui/settingsMessages.js words it.

/**
 * What each setting holds:
 * - `baseUrl`: an http(s) scheme and host, no path (cut to its origin);
 * - `pageUrl`: any absolute http(s) URL;
 * - `string`: any string, optional; `domain`: a domain name;
 * - `secretSeed`, `accountId`: Stellar keys;
 * - `feeCeiling`: whole stroops, a default when absent.
 */
const SETTINGS = /** @type {const} */ ({
  horizonUrl: { variable: 'ZORLI_HORIZON_URL', kind: 'baseUrl' },
  historyApiUrl: { variable: 'ZORLI_HISTORY_API_URL', kind: 'baseUrl' },
  paymentAddressServiceUrl: { variable: 'ZORLI_PAYMENT_ADDRESS_URL', kind: 'baseUrl' },
  decoderPageUrl: { variable: 'ZORLI_DECODER_PAGE_URL', kind: 'pageUrl' },
  paymentAddressDomain: { variable: 'ZORLI_PAYMENT_ADDRESS_DOMAIN', kind: 'domain' },
  networkPassphrase: { variable: 'ZORLI_NETWORK_PASSPHRASE', kind: 'string' },
  payerSecretSeed: { variable: 'ZORLI_PAYER_SECRET_SEED', kind: 'secretSeed' },
  merchantAccountId: { variable: 'ZORLI_MERCHANT_ACCOUNT_ID', kind: 'accountId' },
  baseFeeCeiling: { variable: 'ZORLI_BASE_FEE_CEILING', kind: 'feeCeiling' },
});

/** @typedef {keyof typeof SETTINGS} SettingKey */
/** @typedef {Partial<Record<SettingKey, string>>} BuildSettings */

/**
 * @typedef {{
 *   key: SettingKey,
 *   problem: 'missing' | 'notText' | 'notAbsoluteUrl' | 'notHttpScheme' | 'urlCredentials' | 'urlNotOrigin'
 *     | 'notHttpUrl' | 'notDomain' | 'notSecretSeed' | 'notAccountId' | 'payerAsMerchant'
 * } | {
 *   key: 'baseFeeCeiling', problem: 'feeCeiling', least: number, most: number
 * } | {
 *   key: 'payerSecretSeed', problem: 'remoteSeed', horizon: 'remote' | 'unset'
 * }} SettingProblem
 */
/** @typedef {SettingProblem['problem']} SettingProblemKind */

/**
 * @typedef {object} StellarKeys
 * @property {(text: string) => boolean} isSecretSeed
 * @property {(text: string) => boolean} isAccountId
 * @property {(seed: string) => string} accountOf the account ID of a valid seed
 */

const {
  LEAST_BASE_FEE,
  MAX_BASE_FEE,
  isAbsent,
  isDomainName,
  isLoopbackHost,
  readHttpUrl,
  readBaseUrl,
  readBaseFeeCeiling,
  withText,
} = require('./settingValues');

/** @template T @typedef {import('./settingValues').Read<T>} Read */

const SETTING_KEYS = /** @type {SettingKey[]} */ (Object.keys(SETTINGS));
const SETTING_NAMES = /** @type {Record<SettingKey, string>} */ (
  Object.fromEntries(SETTING_KEYS.map((key) => [key, SETTINGS[key].variable]))
);

/**
 * How the app reads each kind of setting.
 * @type {Record<Exclude<(typeof SETTINGS)[SettingKey]['kind'], 'pageUrl'>,
 *   (value: unknown, keys: StellarKeys) => Read<string | number | boolean | undefined>>}
 */
const READERS = {
  baseUrl: (value) => withText(value, readBaseUrl),
  domain: (value) => withText(value, (text) => (isDomainName(text) ? { value: text } : { problem: 'notDomain' })),
  // Optional, yet an empty one is a mistake rather than an absence.
  string: (value) =>
    value === undefined || value === null ? { value: undefined } : withText(value, (t) => ({ value: t })),
  secretSeed: (value, keys) =>
    withText(value, (text) => (keys.isSecretSeed(text) ? { value: text } : { problem: 'notSecretSeed' })),
  accountId: (value, keys) =>
    withText(value, (text) => (keys.isAccountId(text) ? { value: text } : { problem: 'notAccountId' })),
  feeCeiling: (value) => {
    const ceiling = readBaseFeeCeiling(value);
    return ceiling === undefined ? { problem: 'feeCeiling' } : { value: ceiling };
  },
};

/**
 * @param {SettingKey} key
 * @param {SettingProblemKind} problem
 * @returns {SettingProblem}
 */
function problemOf(key, problem) {
  if (problem === 'feeCeiling') return { key: 'baseFeeCeiling', problem, least: LEAST_BASE_FEE, most: MAX_BASE_FEE };
  return /** @type {SettingProblem} */ ({ key, problem });
}

/**
 * A build carries its settings in the clear (a web build serves them to every
 * visitor; a phone build embeds them in the app package), so it carries a seed
 * only for the local dev network: a Horizon on loopback, whatever the
 * platform. Anywhere else the payer's key is the device's to keep (it is
 * asked for at first start). A missing Horizon URL spares nothing; one that
 * is not an http(s) URL has a refusal of its own.
 * @param {Record<string, unknown>} settings
 * @returns {SettingProblem | undefined}
 */
function remoteSeedProblem(settings) {
  const seed = settings.payerSecretSeed;
  if (typeof seed !== 'string' || seed === '') return;
  if (isAbsent(settings.horizonUrl)) return { key: 'payerSecretSeed', problem: 'remoteSeed', horizon: 'unset' };
  const horizon = readHttpUrl(settings.horizonUrl);
  if ('value' in horizon && !isLoopbackHost(horizon.value.hostname)) {
    return { key: 'payerSecretSeed', problem: 'remoteSeed', horizon: 'remote' };
  }
}

/**
 * @typedef {object} ReadSettings
 * @property {string} [horizonUrl]
 * @property {string} [historyApiUrl]
 * @property {string} [paymentAddressServiceUrl]
 * @property {string} [paymentAddressDomain]
 * @property {string} [networkPassphrase]
 * @property {string} [payerSecretSeed]
 * @property {string} [merchantAccountId]
 * @property {string} [payerAccountId]
 * @property {number} [baseFeeCeiling]
 */

/**
 * The settings as the app uses them, and every problem that keeps it from
 * using them. The decoder page's address is read by the decoder frame alone
 * (readPageUrl): the packaged page stands in for one that cannot be used.
 * `payerKey` is the key the device keeps (asked for at first start), used
 * when the build carries no seed; the build's own seed is held to the dev
 * network rule, the device's key is not.
 * @param {Record<string, unknown> | undefined} raw
 * @param {{ keys: StellarKeys, payerKey?: string }} target
 * @returns {{ values: ReadSettings, problems: SettingProblem[] }}
 */
function readSettings(raw, { keys, payerKey }) {
  const built = raw ?? {};
  const fromDevice = isAbsent(built.payerSecretSeed) && payerKey !== undefined;
  const source = fromDevice ? { ...built, payerSecretSeed: payerKey } : built;
  /** @type {Record<string, unknown>} */
  const values = {};
  /** @type {SettingProblem[]} */
  const problems = [];
  for (const key of SETTING_KEYS) {
    const { kind } = SETTINGS[key];
    if (kind === 'pageUrl') continue;
    const read = READERS[kind](source[key], keys);
    if ('problem' in read) problems.push(problemOf(key, read.problem));
    else values[key] = read.value;
  }
  if (typeof values.payerSecretSeed === 'string') {
    values.payerAccountId = keys.accountOf(values.payerSecretSeed);
    // Paying the payer's own account moves nothing, yet would read as paid.
    if (values.merchantAccountId === values.payerAccountId)
      problems.push(problemOf('merchantAccountId', 'payerAsMerchant'));
  }
  const seedProblem = remoteSeedProblem(built);
  if (seedProblem) problems.push(seedProblem);
  return { values: /** @type {ReadSettings} */ (values), problems };
}

/**
 * What a build refuses to carry: a URL that is given must be an absolute
 * http(s) URL, the fee ceiling must be clear, and no build carries a seed
 * beside a Horizon that is not the local dev network's. Missing settings are
 * no reason to refuse a build: the app says what is missing (and asks for the
 * payer's key at start).
 * @param {BuildSettings} settings
 * @returns {SettingProblem[]}
 */
function buildRefusals(settings) {
  /** @type {SettingProblem[]} */
  const problems = [];
  for (const key of SETTING_KEYS) {
    const { kind } = SETTINGS[key];
    const value = settings[key];
    if (kind === 'baseUrl' || kind === 'pageUrl') {
      if (!isAbsent(value) && 'problem' in readHttpUrl(value)) problems.push(problemOf(key, 'notHttpUrl'));
    } else if (kind === 'feeCeiling') {
      const read = READERS[kind](value, NO_KEYS);
      if ('problem' in read) problems.push(problemOf(key, read.problem));
    }
  }
  const seedProblem = remoteSeedProblem(settings);
  if (seedProblem) problems.push(seedProblem);
  return problems;
}

/** The build checks no keys: the app names a bad one. */
const NO_KEYS = { isSecretSeed: () => true, isAccountId: () => true, accountOf: () => '' };

module.exports = {
  SETTINGS,
  SETTING_NAMES,
  readSettings,
  buildRefusals,
};
