// @ts-check
// How a setting's value is read, one function per kind of value: the URL
// readings (the one http(s) reading every URL setting goes through), domain
// names and the fee ceiling. Plain CommonJS like the
// settings reader that uses them, for the same reason (app.config.ts loads it).

/** The most a payment bids per operation, in stroops, unless the build says otherwise. */
const DEFAULT_BASE_FEE_CEILING = 10000;
/** The least base fee the network takes, and the most a transaction can carry (2^32-1). */
const LEAST_BASE_FEE = 100;
const MAX_BASE_FEE = 4294967295;

const DOMAIN_LABEL = /^[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** @param {unknown} value */
const isAbsent = (value) => value === undefined || value === null || value === '';

/** @typedef {import('./settingsReader').SettingProblemKind} SettingProblemKind */
/**
 * @template T
 * @typedef {{ value: T } | { problem: SettingProblemKind }} Read
 */

/**
 * An absolute http(s) URL: the one reading of a URL setting, which the
 * stricter base URL and the decoder page's address both go through.
 * @param {unknown} value
 * @returns {Read<URL>}
 */
function readHttpUrl(value) {
  if (typeof value !== 'string') return { problem: 'notAbsoluteUrl' };
  let url;
  try {
    url = new URL(value);
  } catch {
    return { problem: 'notAbsoluteUrl' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return { problem: 'notHttpScheme' };
  return { value: url };
}

/**
 * The URL as its origin alone (a trailing slash dropped).
 * @param {string} text
 * @returns {Read<string>}
 */
function readBaseUrl(text) {
  const read = readHttpUrl(text);
  if (!('value' in read)) return read;
  const url = read.value;
  if (url.username || url.password) return { problem: 'urlCredentials' };
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash) return { problem: 'urlNotOrigin' };
  return { value: url.origin };
}

/**
 * The decoder page's address as configured, or undefined when it is not an absolute http(s) URL.
 * @param {unknown} value
 * @returns {string | undefined}
 */
function readPageUrl(value) {
  return typeof value === 'string' && 'value' in readHttpUrl(value) ? value : undefined;
}

/** @param {string} text */
function isDomainName(text) {
  const name = text.endsWith('.') ? text.slice(0, -1) : text;
  return name.length > 0 && name.length <= 253 && name.split('.').every((part) => DOMAIN_LABEL.test(part));
}

/**
 * @param {string} hostname
 */
function isLoopbackHost(hostname) {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The fee ceiling: a whole number of stroops from 100 to 2^32-1, the default when not given, or undefined.
 * @param {unknown} value
 * @returns {number | undefined}
 */
function readBaseFeeCeiling(value) {
  if (isAbsent(value)) return DEFAULT_BASE_FEE_CEILING;
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const ceiling = Number(text);
  return ceiling >= LEAST_BASE_FEE && ceiling <= MAX_BASE_FEE ? ceiling : undefined;
}

/**
 * A setting that must be a string: missing when absent, then read further.
 * @template T
 * @param {unknown} value
 * @param {(text: string) => Read<T>} read
 * @returns {Read<T>}
 */
function withText(value, read) {
  if (isAbsent(value)) return { problem: 'missing' };
  if (typeof value !== 'string') return { problem: 'notText' };
  return read(value);
}

module.exports = {
  LEAST_BASE_FEE,
  MAX_BASE_FEE,
  isAbsent,
  isDomainName,
  isLoopbackHost,
  readHttpUrl,
  readBaseUrl,
  readPageUrl,
  readBaseFeeCeiling,
  withText,
};
