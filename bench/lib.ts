/** One line of the benchmark table. */
export interface BenchRow {
  suite: string;
  name: string;
  value: number;
  unit: string;
  /** What the figure should meet, in words ("<= 3x"), when there is a target. */
  target?: string;
  /** Whether the target is met, when there is one. */
  ok?: boolean;
}

/** Starts the line on which a suite's process hands its rows to bench/run.ts. */
export const ROWS_MARKER = '@@bench-rows ';

/** Collects the heap when Node runs with --expose-gc (as `npm run bench` does); otherwise nothing. */
export function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/**
 * Median milliseconds per call of `fn`, after a warm-up, over at least
 * `minSamples` samples and about `minTimeMs` of running. `beforeEach` runs
 * untimed before every sample.
 */
export async function measure(
  fn: () => unknown,
  options: { minTimeMs?: number; minSamples?: number; warmup?: number; beforeEach?: () => void } = {},
): Promise<number> {
  const { minTimeMs = 300, minSamples = 7, warmup = 3, beforeEach } = options;
  for (let index = 0; index < warmup; index += 1) await fn();
  const samples: number[] = [];
  const started = performance.now();
  while (samples.length < minSamples || performance.now() - started < minTimeMs) {
    beforeEach?.();
    const t0 = performance.now();
    await fn();
    samples.push(performance.now() - t0);
    if (samples.length > 10_000) break;
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}
