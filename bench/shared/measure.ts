import { performance } from 'node:perf_hooks';

export interface Timing {
  /** Milliseconds. */
  median: number;
  p95: number;
  runs: number;
}

/**
 * Times `work` again and again after a few warm-up runs: at least `minRuns` times, then until
 * `budgetMs` is spent or `maxRuns` is reached. Answers the median and the 95th percentile.
 */
export async function measure(
  work: () => Promise<unknown> | unknown,
  { minRuns = 5, maxRuns = 300, budgetMs = 1500, warmUp = 10 } = {},
): Promise<Timing> {
  for (let i = 0; i < warmUp; i += 1) await work();
  const samples: number[] = [];
  const started = performance.now();
  while (
    samples.length < minRuns ||
    (samples.length < maxRuns && performance.now() - started < budgetMs)
  ) {
    const before = performance.now();
    await work();
    samples.push(performance.now() - before);
  }
  return { ...percentiles(samples), runs: samples.length };
}

/** The median and 95th percentile of a list of durations. */
export function percentiles(samples: number[]): { median: number; p95: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) =>
    sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95) };
}
