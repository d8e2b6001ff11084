export const PAGE_KEYS = ['Home', 'QR', 'Account', 'Payments', 'Entertainment', 'PayToKaveoDigital'] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

/** Pages may name any text; only the six keys show a page. */
export type OpenPage = (page: string) => void;
export type SubBalance = (amount: number | string) => void;
