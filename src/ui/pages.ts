/** The six pages, in their fixed order. */
const PAGE_KEYS = ['Home', 'QR', 'Account', 'Payments', 'Entertainment', 'PayToKaveoDigital'] as const;

export type PageKey = (typeof PAGE_KEYS)[number];

/** Whether `key` names one of the pages; any other key shows no page. */
export const isPageKey = (key: string): key is PageKey => (PAGE_KEYS as readonly string[]).includes(key);

/** What a page calls to open another. */
export type OpenPage = (page: PageKey) => void;
export type SubBalance = (amount: number | string) => void;
