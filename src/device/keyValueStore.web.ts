import type { KeyValueStore } from '../services/openPaymentJournal';

// The browser's localStorage, which outlives a reload. It may be missing or
// refuse (a private window, storage turned off, the quota reached): each call
// then rejects, and the caller keeps the payment in memory only.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('no localStorage in this browser');
  return window.localStorage;
}

export const deviceStore: KeyValueStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
};
