// What every bench module hands the runner, and the small helpers they share.

export type Runtime = 'node' | 'chromium' | 'hermes';

/**
 * The smoke pass of `npm test` (BENCH_SMOKE=1): each module once, at its smallest size, to see
 * that it runs and that the app and its baseline agree. Its figures mean nothing.
 */
export const SMOKE = process.env.BENCH_SMOKE === '1';

/** The full bench's setting, or the smoke pass's smaller one. */
export function sized<T>(full: T, smoke: T): T {
  return SMOKE ? smoke : full;
}

/**
 * One figure as measured in one runtime. Each `bench/*.bench.ts` module exports `rows()`
 * (sync or async) returning these; the runner puts rows of the same figure side by side.
 */
export interface Row {
  figure: string;
  runtime: Runtime;
  /** Our code's figure, in `unit`. */
  value: number;
  unit?: string;
  /** The same work done the plain way, in the same run and unit. */
  baseline?: number;
  /** value / baseline, or the goal's own reading of it (e.g. throughput against a baseline). */
  ratio?: number;
  goal?: string;
  /**
   * The goal as a bound the runner checks on the median of the runs (of the ratio or of the
   * value); a row without one keeps the verdict of its median run.
   */
  target?: Target | Target[];
  met?: boolean;
  /** Further figures of the same run (e.g. an overhead in us), summarised like the value. */
  extras?: Record<string, number>;
  note?: string;
}

/** A bound on the ratio, the value or one of the extras (by its name). */
export interface Target {
  of: string;
  atMost?: number;
  atLeast?: number;
}

/** Median and range of one figure over the runs. */
export interface Spread {
  median: number;
  min: number;
  max: number;
}

/** One figure over all its runs, as the runner prints and stores it. */
export interface Summary {
  figure: string;
  runtime: Runtime;
  unit?: string;
  runs: number;
  value: Spread;
  baseline?: Spread;
  ratio?: Spread;
  extras?: Record<string, Spread>;
  goal?: string;
  met?: boolean;
  note?: string;
}

export function spread(values: number[]): Spread {
  return { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** Whether every bound holds for the medians of a figure's runs. */
export function meets(target: Target | Target[], runs: Row[]): boolean {
  return [target].flat().every(({ of, atMost, atLeast }) => {
    const figure = median(
      runs.map((row) =>
        of === 'ratio' ? row.ratio! : of === 'value' ? row.value : row.extras![of],
      ),
    );
    return (
      (atMost === undefined || figure <= atMost) && (atLeast === undefined || figure >= atLeast)
    );
  });
}

/** A bench module as the runner loads it. */
export interface BenchModule {
  /** Once before all runs, in the runner (e.g. the web export the runs share). */
  prepare?(): unknown;
  /** One run: called in a fresh Node process of its own. */
  rows(): Row[] | Promise<Row[]>;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export const now = () => Number(process.hrtime.bigint()) / 1e6;

export async function time(run: () => unknown): Promise<number> {
  const start = now();
  await run();
  return now() - start;
}
