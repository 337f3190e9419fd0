import type { BenchOptions } from 'vitest';

/** The median of samples sorted in ascending order. */
export function median(sorted: readonly number[]): number {
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Bench options that hand the sorted samples of the measured run, in milliseconds, to `report` once. */
export function afterRun(
  report: (sorted: readonly number[]) => void,
  options: BenchOptions = {},
): BenchOptions {
  return {
    ...options,
    setup(task, mode) {
      if (mode !== 'run') return;
      // On "cycle" the sorted samples are still there; the runner drops them on "complete".
      task.addEventListener(
        'cycle',
        () => {
          const samples = task.result?.samples ?? [];
          if (samples.length > 0) report(samples);
        },
        { once: true },
      );
    },
  };
}

/**
 * Options for benches measured in pairs: each keeps the median of its run, and once both sides of a pair
 * have one, `report` gets them (in milliseconds).
 */
export function pairedMedians(
  report: (pair: string, measuredMs: number, baselineMs: number) => void,
  options: BenchOptions = {},
): (pair: string, side: 'measured' | 'baseline') => BenchOptions {
  const medians = new Map<string, { measured?: number; baseline?: number }>();
  return (pair, side) =>
    afterRun((samples) => {
      const entry = medians.get(pair) ?? {};
      entry[side] = median(samples);
      medians.set(pair, entry);
      if (entry.measured !== undefined && entry.baseline !== undefined)
        report(pair, entry.measured, entry.baseline);
    }, options);
}
