import type { PayerKeyStore } from './types';

export type { PayerKeyStore };

// On the web the key lives in this page's memory only: never in storage,
// cookies or anything the browser writes to disk. Closing or reloading the
// page forgets it, and the next start asks again.
let key: string | null = null;

export const payerKeyStore: PayerKeyStore = {
  lasting: false,
  isKept: () => Promise.resolve(key !== null),
  unlock: () => Promise.resolve(key),
  keep(next) {
    key = next;
    return Promise.resolve();
  },
  remove() {
    key = null;
    return Promise.resolve();
  },
};
