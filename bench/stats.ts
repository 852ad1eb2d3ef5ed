// Small summaries of timing samples, and the figures as the report prints them.

export type Summary = { n: number; median: number; p95: number; min: number; max: number };

/** The value below which `q` of the sorted samples lie (nearest rank). */
export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1));
  return sorted[rank];
}

export function summarize(samples: readonly number[]): Summary {
  const sorted = [...samples].sort((a, b) => a - b);
  return {
    n: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    min: sorted[0] ?? NaN,
    max: sorted[sorted.length - 1] ?? NaN,
  };
}

export const ms = (v: number) => (v >= 100 ? `${v.toFixed(0)} ms` : v >= 10 ? `${v.toFixed(1)} ms` : `${v.toFixed(2)} ms`);
export const ratio = (v: number) => `${v.toFixed(2)}x`;
export const bytes = (v: number) => (v >= 1 << 20 ? `${(v / (1 << 20)).toFixed(2)} MiB` : `${(v / 1024).toFixed(1)} KiB`);

/** "median 3.1 ms, p95 4.0 ms (n=200)" */
export const line = (s: Summary) => `median ${ms(s.median)}, p95 ${ms(s.p95)} (n=${s.n})`;

/** The verdict next to a target. */
export const verdict = (ok: boolean) => (ok ? 'met' : 'MISSED');
