import { useSyncExternalStore } from 'react';

import type { Balance } from '../state/balance';

/** The balance, redrawn as it changes. */
export function useBalance(balance: Balance): number {
  return useSyncExternalStore(balance.subscribe, balance.get, balance.get);
}
