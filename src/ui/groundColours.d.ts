/**
 * Gives TypeScript importers the two colours as exact literal types.
 */
export declare const groundColours: { readonly page: '#2F393E'; readonly root: '#000000' };
