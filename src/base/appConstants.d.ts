/**
 * Gives TypeScript the literal types of the CommonJS module's constants.
 */
export declare const APP_NAME: 'Zorli_Transaction';
export declare const APP_SLUG: 'zorli-transaction';
export declare const DEFAULT_NETWORK_PASSPHRASE: 'ysxen_zjbynv_bxrempn';
