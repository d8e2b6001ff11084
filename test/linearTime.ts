// How the time of a reader grows with its input: the best of a few runs at a
// size and at ten times that size. A reader that is linear takes about ten
// times as long; a quadratic one about a hundred times.

export const GROWTH = 10;
/** Above this the reader is not linear: well over tenfold, well under a hundredfold. */
export const MAX_TIME_RATIO = 30;
/** Runs at ten times the size that finish within this are fast whatever the ratio says. */
export const NEGLIGIBLE_MS = 2;

async function bestOf(runs: number, work: () => unknown): Promise<number> {
  let best = Infinity;
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    best = Math.min(best, performance.now() - start);
  }
  return best;
}

export type Growth = { smallMs: number; largeMs: number; ratio: number };

/** Times `read(input(n))` and `read(input(10n))`; inputs are built before the clock starts. */
export async function timeGrowth<T>(
  input: (size: number) => T,
  read: (value: T) => unknown,
  size: number,
): Promise<Growth> {
  const small = input(size);
  const large = input(size * GROWTH);
  await read(small); // warm the code up
  const smallMs = await bestOf(5, () => read(small));
  const largeMs = await bestOf(5, () => read(large));
  return { smallMs, largeMs, ratio: largeMs / Math.max(smallMs, 0.001) };
}

/** Linear, or too fast to tell: what each reader's growth must show. */
export const growsLinearly = ({ largeMs, ratio }: Growth) => largeMs < NEGLIGIBLE_MS || ratio < MAX_TIME_RATIO;
