// The app's name and the network it pays on unless a build says otherwise.
// Plain CommonJS because the app config reads them too (Expo's config loader
// compiles no TypeScript imports); the app, the devnet and the scripts import
// them like any module.

/** The name the phones and the browser show, and the one the app registers under. */
const APP_NAME = 'Zorli_Transaction';
/** The project's slug and the stem of its package identifiers. */
const APP_SLUG = 'zorli-transaction';
/** The passphrase of the network the app and the local dev network use by default. */
const DEFAULT_NETWORK_PASSPHRASE = 'ysxen_zjbynv_bxrempn';

module.exports = { APP_NAME, APP_SLUG, DEFAULT_NETWORK_PASSPHRASE };
