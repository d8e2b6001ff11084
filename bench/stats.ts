// Figures the benchmarks print.

/** The middle sample (the mean of the two middle ones for an even count); no samples is a broken run. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  const upper = sorted[mid];
  const lower = sorted.length % 2 ? upper : sorted[mid - 1];
  if (upper === undefined || lower === undefined) throw new Error('no samples to take the median of');
  return (lower + upper) / 2;
}
