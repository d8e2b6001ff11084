// The build settings in one table: the environment variable each is read from
// and the name a problem gives it, plus the rules a build checks before it
// carries them. Plain CommonJS on purpose: app.config.ts and metro.config.js
// load it as it is (Expo's config loader compiles no TypeScript imports), and
// the app imports it like any module. No React, no Expo, no Node built-ins.

const SETTINGS = {
  horizonUrl: { variable: 'ZORLI_HORIZON_URL', title: 'The Horizon URL setting' },
  historyApiUrl: { variable: 'ZORLI_HISTORY_API_URL', title: 'The payment history URL setting' },
  paymentAddressServiceUrl: { variable: 'ZORLI_PAYMENT_ADDRESS_URL', title: 'The payment address service URL setting' },
  paymentAddressDomain: { variable: 'ZORLI_PAYMENT_ADDRESS_DOMAIN', title: 'The payment address domain setting' },
  networkPassphrase: { variable: 'ZORLI_NETWORK_PASSPHRASE', title: 'The network passphrase setting' },
  payerSecretSeed: { variable: 'ZORLI_PAYER_SECRET_SEED', title: 'The payer secret seed setting' },
  merchantAccountId: { variable: 'ZORLI_MERCHANT_ACCOUNT_ID', title: 'The merchant account setting' },
  allowRemoteSeedOnWeb: { variable: 'ZORLI_ALLOW_REMOTE_SEED_ON_WEB', title: 'The remote seed on web setting' },
  decoderPageUrl: { variable: 'ZORLI_DECODER_PAGE_URL', title: 'The decoder page URL setting' },
};

const SETTING_NAMES = Object.fromEntries(Object.entries(SETTINGS).map(([key, { variable }]) => [key, variable]));

/**
 * How problems name a setting: its title and where it was read from (its
 * variable unless told otherwise), never its value.
 */
function settingLabel(key, from) {
  return `${SETTINGS[key].title} (${from ?? SETTINGS[key].variable})`;
}

function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** The remote-seed flag: true, false, or undefined for a value that is no clear answer. */
function readFlag(value) {
  if (value === undefined || value === null || value === '') return false;
  const text = typeof value === 'string' ? value.trim().toLowerCase() : value;
  if (text === 'true' || text === '1' || text === true) return true;
  if (text === 'false' || text === '0' || text === false) return false;
  return undefined;
}

/** An absolute http(s) URL, or undefined. */
function parseHttpUrl(value) {
  if (typeof value !== 'string') return undefined;
  let url;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
}

const URL_SETTINGS = ['horizonUrl', 'historyApiUrl', 'paymentAddressServiceUrl', 'decoderPageUrl'];

/**
 * What a build refuses to carry. A URL that is given must parse; a web build
 * serves its settings, seed included, to every visitor, so it carries the seed
 * only for a Horizon on loopback, or when the operator says so in plain words.
 * `sources` names where each value came from, for the refusal to say.
 */
function buildSettingsRefusals(settings, { web }, sources = {}) {
  const label = (key) => settingLabel(key, sources[key]);
  const refusals = [];
  for (const key of URL_SETTINGS) {
    const value = settings[key];
    if (value !== undefined && value !== '' && !parseHttpUrl(value)) {
      refusals.push(`${label(key)} is not an absolute http:// or https:// URL.`);
    }
  }
  const flag = readFlag(settings.allowRemoteSeedOnWeb);
  if (flag === undefined) refusals.push(`${label('allowRemoteSeedOnWeb')} must be "true", "1", "false" or "0".`);
  // A Horizon URL that does not parse has its own refusal above.
  const horizonGiven = settings.horizonUrl !== undefined && settings.horizonUrl !== '';
  const horizon = parseHttpUrl(settings.horizonUrl);
  if (web && settings.payerSecretSeed && flag === false && !(horizon && isLoopbackHost(horizon.hostname))) {
    if (!horizonGiven || horizon) {
      const where = horizon ? `${lowerFirst(label('horizonUrl'))} is not on loopback` : 'no Horizon URL is set';
      refusals.push(remoteSeedRefusal(label('payerSecretSeed'), where));
    }
  }
  return refusals;
}

/** The refusal of a seed on the web, for the build and for the app's own check alike. */
function remoteSeedRefusal(seedLabel, where) {
  return `${seedLabel} is refused on the web: a web build serves it to every visitor, and ${where}. Set ${SETTINGS.allowRemoteSeedOnWeb.variable} to "true" only if the operator accepts that.`;
}

function lowerFirst(text) {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

module.exports = {
  SETTINGS,
  SETTING_NAMES,
  settingLabel,
  isLoopbackHost,
  readFlag,
  buildSettingsRefusals,
  remoteSeedRefusal,
  lowerFirst,
};
