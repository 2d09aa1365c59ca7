// What `npm run bench` passes to every bench: `smoke` runs each once at its smallest size, with
// nothing compared (the test run uses it to catch a bench that breaks).
export interface BenchOptions {
  smoke: boolean;
  /** Runs per figure; each figure is the median of them. */
  runs: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The median time of `runs` runs of `work` (after one run to warm up). */
export async function medianMs(runs: number, work: () => Promise<unknown> | unknown): Promise<number> {
  await work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    times.push(performance.now() - start);
  }
  return median(times);
}
