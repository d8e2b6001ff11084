// @ts-check
// What the user and the operator read of a settings problem. Plain CommonJS,
// as src/services/settingsReader.js is: the build words its refusals with
// these messages too (settingProblemText.js), and messages.ts holds them as
// its settings entry.

/** @typedef {import('../services/settingsReader').SettingKey} SettingKey */

/** @satisfies {Record<SettingKey, string>} */
const titles = {
  horizonUrl: 'The Horizon URL setting',
  historyApiUrl: 'The payment history URL setting',
  paymentAddressServiceUrl: 'The payment address service URL setting',
  decoderPageUrl: 'The decoder page URL setting',
  paymentAddressDomain: 'The payment address domain setting',
  networkPassphrase: 'The network passphrase setting',
  payerSecretSeed: 'The payer secret seed setting',
  merchantAccountId: 'The merchant account setting',
  baseFeeCeiling: 'The fee ceiling setting',
};

/** @param {string} text */
const lowerFirst = (text) => text.charAt(0).toLowerCase() + text.slice(1);

const settingsMessages = {
  titles,
  missing: (/** @type {string} */ title, /** @type {string} */ from) => `${title} (${from}) is missing.`,
  notText: (/** @type {string} */ title, /** @type {string} */ from) => `${title} (${from}) is not a string.`,
  notAbsoluteUrl: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${title} (${from}) is not an absolute URL.`,
  notHttpScheme: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${title} (${from}) must start with http:// or https://.`,
  urlCredentials: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${title} (${from}) must not hold a user name or password.`,
  urlNotOrigin: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${title} (${from}) must be a scheme and host only, without a path, query or fragment.`,
  notHttpUrl: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${title} (${from}) is not an absolute http:// or https:// URL.`,
  notDomain: (/** @type {string} */ title, /** @type {string} */ from) => `${title} (${from}) is not a domain name.`,
  notSecretSeed: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${title} (${from}) is not a valid Stellar secret seed.`,
  notAccountId: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${title} (${from}) is not a valid Stellar account ID.`,
  payerAsMerchant: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${title} (${from}) names the payer's own account.`,
  feeCeiling: (
    /** @type {string} */ title,
    /** @type {string} */ from,
    /** @type {string} */ least,
    /** @type {string} */ most,
  ) => `${title} (${from}) must be a whole number of stroops from ${least} to ${most}.`,
  remoteSeed: (/** @type {string} */ title, /** @type {string} */ from, /** @type {string} */ where) =>
    `${title} (${from}) is refused: a build carries it in the clear, so only a build for the local dev network (a Horizon on loopback) may hold one, and ${where}. Leave it unset: the app asks for the payer's secret key at start and keeps it on the device.`,
  horizonNotLoopback: (/** @type {string} */ title, /** @type {string} */ from) =>
    `${lowerFirst(title)} (${from}) is not on loopback`,
  noHorizon: 'no Horizon URL is set',
};

module.exports = { settingsMessages };
