// Order statistics of a benchmark's samples: the median and the 95th percentile, each a sample
// itself (the lower of two middle samples).

/** The item at quantile `q` (0 to 1) of the items, ordered by the given figure. */
export function atQuantile<T>(items: readonly T[], q: number, figure: (item: T) => number): T {
  if (items.length === 0) throw new Error('no samples');
  const sorted = [...items].sort((a, b) => figure(a) - figure(b));
  return sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1))] as T;
}

const itself = (n: number) => n;

export function stats(samples: readonly number[]): { median: number; p95: number } {
  return { median: atQuantile(samples, 0.5, itself), p95: atQuantile(samples, 0.95, itself) };
}
