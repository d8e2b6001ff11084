export const appDescription = { name: 'Zorli_Transaction', displayName: 'Zorli_Transaction' } as const;
