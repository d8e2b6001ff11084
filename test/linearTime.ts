// How the time of a reader grows with its input: the best of a few runs at a
// size and at ten times that size. A reader that is linear takes about ten
// times as long; a quadratic one about a hundred times.

const GROWTH = 10;
/** Above this the reader is not linear: well over tenfold, well under a hundredfold. */
export const MAX_TIME_RATIO = 30;
/** Runs at ten times the size that finish within this are fast whatever the ratio says. */
const NEGLIGIBLE_MS = 2;

export type Growth = { smallMs: number; largeMs: number; ratio: number };

/**
 * Times `read(input(n))` and `read(input(10n))`, inputs built before the
 * clock starts. The two sizes run in turn, best of five each, so a busy
 * machine slows both alike; of three such rounds the lowest ratio counts.
 * Load mostly raises a ratio, and a reader that is not linear (about a
 * hundredfold) stays far above the bound in every round.
 */
export async function timeGrowth<T>(
  input: (size: number) => T,
  read: (value: T) => unknown,
  size: number,
): Promise<Growth> {
  const small = input(size);
  const large = input(size * GROWTH);
  await read(small); // warm the code up
  let best: Growth | undefined;
  for (let round = 0; round < 3; round++) {
    let smallMs = Infinity;
    let largeMs = Infinity;
    for (let run = 0; run < 5; run++) {
      let start = performance.now();
      await read(small);
      smallMs = Math.min(smallMs, performance.now() - start);
      start = performance.now();
      await read(large);
      largeMs = Math.min(largeMs, performance.now() - start);
    }
    const growth = { smallMs, largeMs, ratio: largeMs / Math.max(smallMs, 0.001) };
    if (!best || growth.ratio < best.ratio) best = growth;
    if (growsLinearly(best)) break;
  }
  return best!;
}

/** Linear, or too fast to tell: what each reader's growth must show. */
export function growsLinearly(growth: Growth): boolean {
  return growth.largeMs < NEGLIGIBLE_MS || growth.ratio < MAX_TIME_RATIO;
}
