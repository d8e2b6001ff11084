import type { GuardLeaving } from './leaveGuard.types';

// A phone app is not unloaded by a link or a reload: there is nothing to guard.
export const guardLeaving: GuardLeaving = () => undefined;
