import type { GuardLeaving } from './leaveGuard.types';

// Leaving or reloading the web page loses the payments still being checked
// and the balance they may change, so the browser is asked to confirm.
const ask = (event: BeforeUnloadEvent) => {
  event.preventDefault();
  // Older browsers want a return value as well.
  event.returnValue = '';
};

let guarding = false;

export const guardLeaving: GuardLeaving = (active) => {
  if (typeof window === 'undefined' || active === guarding) return;
  guarding = active;
  if (active) window.addEventListener('beforeunload', ask);
  else window.removeEventListener('beforeunload', ask);
};
