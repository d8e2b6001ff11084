import type { LazyValue } from '../base/lazyValue';

export type Warmable = { warmPaymentCode(nowMs: number): unknown };

/** Runs `run` when the app is next idle; where the platform cannot tell, on the next turn. */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/**
 * Once the pages' chunk is there, runs the payment code once on a throwaway
 * envelope in idle time, so the first payment does not pay for code that runs
 * for the first time. A chunk that did not come is not asked for again here,
 * and a failure of the warm-up costs only the warm-up.
 */
export function warmPaymentCodeWhenIdle(pages: LazyValue<Warmable>, now: () => number = Date.now): void {
  const loaded = pages.get();
  if (!loaded) return;
  whenIdle(() => {
    try {
      loaded.warmPaymentCode(now());
    } catch {
      // The real payment reports its own failures.
    }
  });
}
