// Runs inside the engine under test (Node, Chromium or Hermes): times our code and its
// baseline in alternating batches of the same size, in the same run.

export interface Case {
  name: string;
  ours: () => unknown;
  baseline: () => unknown;
}

export interface Timing {
  name: string;
  /** Median milliseconds per call. */
  ours: number;
  baseline: number;
  /** Median over the rounds of ours / baseline, each pair timed back to back. */
  ratio: number;
  batch: number;
  rounds: number;
}

interface Settings {
  /** Shortest batch worth timing: Hermes's clock counts whole milliseconds. */
  minBatchMs?: number;
  rounds?: number;
  /** Time one case may take at most, after its warm-up. */
  caseBudgetMs?: number;
  /**
   * Both sides run this long before any timing, so that the engine has settled (optimised
   * code, a heap grown to the load) before either is measured.
   */
  warmUpMs?: number;
}

declare const __benchSettings: Settings | undefined;
declare const print: ((text: string) => void) | undefined;

const settings: Settings = typeof __benchSettings === 'object' ? __benchSettings : {};
const perf = (globalThis as { performance?: { now(): number } }).performance;
export const clock: () => number = perf ? () => perf.now() : () => Date.now();

// Results are kept so that no engine can drop the work as unused.
const sink: unknown[] = [];

function timeBatch(run: () => unknown, count: number): number {
  const start = clock();
  for (let i = 0; i < count; i++) sink[i & 7] = run();
  return clock() - start;
}

export function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function compare(cases: Case[]): Timing[] {
  const minBatchMs = settings.minBatchMs ?? 20;
  const rounds = settings.rounds ?? 15;
  const budget = settings.caseBudgetMs ?? 6000;
  const warmUpMs = settings.warmUpMs ?? 0;
  return cases.map(({ name, ours, baseline }) => {
    const started = clock();
    while (clock() - started < warmUpMs) {
      timeBatch(ours, 16);
      timeBatch(baseline, 16);
    }
    const warm = clock();
    let batch = 1;
    for (;;) {
      const slower = Math.max(timeBatch(ours, batch), timeBatch(baseline, batch));
      if (slower >= minBatchMs || batch >= 1 << 20 || clock() - warm > budget / 4) break;
      batch *= slower > 0 ? Math.min(16, Math.max(2, Math.ceil(minBatchMs / slower))) : 16;
    }
    const mine: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < rounds; round++) {
      if (round >= 3 && clock() - warm > budget) break;
      // Alternate which goes first so that neither always runs on a warmer engine.
      if (round % 2) {
        mine.push(timeBatch(ours, batch) / batch);
        theirs.push(timeBatch(baseline, batch) / batch);
      } else {
        theirs.push(timeBatch(baseline, batch) / batch);
        mine.push(timeBatch(ours, batch) / batch);
      }
    }
    const ratio = median(mine.map((time, round) => time / theirs[round]));
    return {
      name,
      ours: median(mine),
      baseline: median(theirs),
      ratio,
      batch,
      rounds: mine.length,
    };
  });
}

/** Hands the result to whichever runner started the engine. */
export function report(value: unknown): void {
  const text = JSON.stringify(value);
  if (typeof window !== 'undefined')
    (globalThis as { __benchReport?: string }).__benchReport = text;
  else if (typeof print === 'function') print(text);
  else console.log(text);
}
