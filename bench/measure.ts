// What every bench module hands the runner, and the small helpers they share.

export type Runtime = 'node' | 'chromium' | 'hermes';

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
  met?: boolean;
  note?: string;
}

/** A bench module as the runner loads it. */
export interface BenchModule {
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
