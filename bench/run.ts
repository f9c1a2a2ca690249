// npm run bench [-- part ...]: every bench/*.bench.ts module (or those whose names hold a part),
// each run BENCH_RUNS times (3 unless set higher) in a fresh Node process of its own, the runs of
// the modules taking turns. Every figure is printed as the median of its runs with their range,
// and a goal counts as met only when that median meets it. Written to bench/results/latest.json.
// With BENCH_SMOKE=1 (npm test) each module runs once at its smallest size, and nothing is kept.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import {
  type BenchModule,
  meets,
  type Row,
  type Runtime,
  SMOKE,
  type Spread,
  spread,
  type Summary,
} from './measure.ts';

const here = import.meta.dirname;
const root = join(here, '..');
// The web figures build their own export; the browser suite's stays untouched. The smoke pass
// looks at the browser suite's export instead of building one.
if (!SMOKE) process.env.E2E_WEB_ROOT ??= join(root, 'test-output', 'bench-web');

/**
 * The child branch and the preparation loop both load modules through here. Nothing is checked at
 * this point, so the result is Partial and each caller tests for the function it needs. The path
 * becomes a file URL because import() does not take every absolute path, such as one with a
 * Windows drive letter.
 */
async function load(name: string): Promise<Partial<BenchModule>> {
  return (await import(pathToFileURL(join(here, name)).href)) as Partial<BenchModule>;
}

// A child runs one module once and leaves its rows in a file.
if (process.argv[2] === '--child') {
  // Slots 0 to 2 hold the Node binary, this script and the --child flag, so the two values must
  // stay in the order in which runChild passes them.
  const [, , , name, output] = process.argv;
  const loaded = await load(name);
  if (typeof loaded.rows !== 'function') throw new Error(`${name} exports no rows()`);
  writeFileSync(output, JSON.stringify(await loaded.rows()));
  // Exiting outright keeps the child out of the parent's code below, and ends it even if the
  // module left a socket or timer open. The rows are already on disk, since the write is
  // synchronous.
  process.exit(0);
}

const RUNS = SMOKE ? 1 : Math.max(3, Number(process.env.BENCH_RUNS ?? 3) || 3);
/** Past this one run of one module is stopped. */
const MODULE_LIMIT_MS = 10 * 60_000;

const only = process.argv.slice(2);
const modules = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

const started = Date.now();
// Taken before any run: the tree as it was measured.
const commit = describeCommit();
const failures: string[] = [];
const retried: string[] = [];
const runsOf = new Map<string, Row[][]>(modules.map((name) => [name, []]));

// What a module needs once for all its runs (the web export), done here.
for (const name of modules) {
  const loaded = await load(name);
  if (typeof loaded.prepare !== 'function') continue;
  process.stderr.write(`bench: ${name}: preparing ...`);
  const at = Date.now();
  // This runs in the parent, outside any try, so a rejection ends the whole bench before the first
  // run, whereas a failing run is only recorded.
  await loaded.prepare();
  process.stderr.write(` ${((Date.now() - at) / 1000).toFixed(0)} s\n`);
}

const scratch = join(root, 'test-output', 'bench-runs');
mkdirSync(scratch, { recursive: true });
for (let run = 0; run < RUNS; run++) {
  // Each round starts with another module, so that none always follows the same one.
  const order = modules.map((_, i) => modules[(i + run) % modules.length]);
  for (const name of order) {
    if (failures.some((failure) => failure.startsWith(`${name}:`))) continue;
    const at = Date.now();
    process.stderr.write(`bench: ${name}, run ${run + 1} of ${RUNS} ...`);
    const output = join(scratch, `${name}.${run}.json`);
    rmSync(output, { force: true });
    const runChild = () =>
      spawnSync(
        process.execPath,
        [...process.execArgv, import.meta.filename, '--child', name, output],
        {
          cwd: root,
          stdio: ['ignore', 'ignore', 'pipe'],
          encoding: 'utf8',
          timeout: MODULE_LIMIT_MS,
        },
      );
    let child = runChild();
    if (child.status !== 0 && !SMOKE) {
      // Once more, in case the machine hiccuped; the first failure stays on record.
      const first = child.error?.message ?? child.stderr.trim().split('\n').slice(-3).join(' ');
      retried.push(`${name}, run ${run + 1}: ${first}`);
      process.stderr.write(' failed once, again ...');
      child = runChild();
    }
    try {
      if (child.status !== 0) {
        throw new Error(
          child.error?.message ??
            (child.stderr.trim().split('\n').slice(-12).join('\n') || 'failed'),
        );
      }
      runsOf.get(name)!.push(JSON.parse(readFileSync(output, 'utf8')) as Row[]);
      process.stderr.write(` ${((Date.now() - at) / 1000).toFixed(0)} s\n`);
    } catch (error) {
      process.stderr.write(' failed\n');
      console.error((error as Error).message);
      failures.push(`${name}: ${(error as Error).message.split('\n')[0]}`);
    }
  }
}

/** One figure of one runtime over its runs. */
function summarise(runs: Row[]): Summary {
  const first = runs[0];
  // Runs are ranked by ratio where there is one, otherwise by value. The middle index is (n - 1)
  // >> 1: the second of 3 runs, and also the second of 4, the lower of the two middle ones.
  const headline = (row: Row) => row.ratio ?? row.value;
  // The run in the middle: its note and, without a bound to check, its verdict.
  const middle = [...runs].sort((a, b) => headline(a) - headline(b))[(runs.length - 1) >> 1];
  const summary: Summary = {
    figure: first.figure,
    runtime: first.runtime,
    unit: first.unit,
    runs: runs.length,
    value: spread(runs.map((row) => row.value)),
  };
  if (runs.every((row) => row.baseline !== undefined)) {
    summary.baseline = spread(runs.map((row) => row.baseline!));
  }
  if (runs.every((row) => row.ratio !== undefined)) {
    summary.ratio = spread(runs.map((row) => row.ratio!));
  }
  // The first run decides which extras are reported. A run lacking one of them contributes NaN
  // rather than a made-up zero.
  const extraNames = Object.keys(first.extras ?? {});
  if (extraNames.length) {
    summary.extras = Object.fromEntries(
      extraNames.map((key) => [key, spread(runs.map((row) => row.extras?.[key] ?? NaN))]),
    );
  }
  if (first.goal) {
    summary.goal = first.goal;
    // A row with a target is judged over all its runs, as the peak memory rows of save.bench.ts
    // are; a row with only its own verdict takes that of the middle run.
    summary.met = first.target ? meets(first.target, runs) : middle.met;
  }
  if (middle.note) summary.note = middle.note;
  return summary;
}

/**
 * Rows are joined by the exact text of their figure, so a module must word it identically in every
 * run; a measured number inside it would split one figure into several.
 */
const byFigure = new Map<string, Partial<Record<Runtime, Row[]>>>();
for (const name of modules) {
  for (const rows of runsOf.get(name)!) {
    for (const row of rows) {
      const entry = byFigure.get(row.figure) ?? {};
      (entry[row.runtime] ??= []).push(row);
      byFigure.set(row.figure, entry);
    }
  }
}
const RUNTIMES: Runtime[] = ['node', 'chromium', 'hermes'];
const summaries: Summary[] = [];
const figures = [...byFigure].map(([figure, byRuntime]) => {
  const entry: Partial<Record<Runtime, Summary>> = {};
  for (const runtime of RUNTIMES) {
    const runs = byRuntime[runtime];
    if (!runs) continue;
    entry[runtime] = summarise(runs);
    // The same object goes into both: the nested entry feeds the table, the flat list the JSON
    // file.
    summaries.push(entry[runtime]);
  }
  return [figure, entry] as const;
});

const num = (n: number | undefined) =>
  n === undefined || !Number.isFinite(n)
    ? ''
    : Math.abs(n) >= 100
      ? n.toFixed(0)
      : Math.abs(n) >= 1
        ? n.toFixed(2)
        : n.toFixed(3);
const withRange = (s: Spread | undefined, format: (n: number) => string = num) =>
  s === undefined ? '' : `${format(s.median)} (${format(s.min)}–${format(s.max)})`;
const times = (n: number) => (Number.isFinite(n) ? `${n.toFixed(2)}x` : '');

function goalCell(byRuntime: Partial<Record<Runtime, Summary>>): string {
  const withGoal = RUNTIMES.map((runtime) => byRuntime[runtime]).filter((s) => s?.goal);
  if (withGoal.length === 0) return '';
  const state = (s: Summary) => (s.met ? 'met' : 'NOT met');
  // Runtimes that agree share one verdict; otherwise each is named, as in "node met, chromium NOT
  // met". An undefined verdict reads as NOT met.
  const states =
    withGoal.length === 1 || withGoal.every((s) => s!.met === withGoal[0]!.met)
      ? state(withGoal[0]!)
      : withGoal.map((s) => `${s!.runtime} ${state(s!)}`).join(', ');
  return `${states} (${[...new Set(withGoal.map((s) => s!.goal))].join('; ')})`;
}

function noteCell(byRuntime: Partial<Record<Runtime, Summary>>): string {
  const parts: string[] = [];
  for (const runtime of RUNTIMES) {
    const s = byRuntime[runtime];
    if (!s) continue;
    const extras = Object.entries(s.extras ?? {}).map(
      ([name, value]) => `${name} ${withRange(value)}`,
    );
    const prefix = Object.keys(byRuntime).length > 1 && extras.length ? `${runtime}: ` : '';
    if (extras.length) parts.push(prefix + extras.join(', '));
  }
  // The Set prints a note shared by several runtimes once.
  for (const note of new Set(RUNTIMES.map((runtime) => byRuntime[runtime]?.note))) {
    if (note) parts.push(note);
  }
  return parts.join('; ');
}

const header = [
  'figure',
  'unit',
  'runs',
  'node',
  'baseline',
  'ratio',
  'chromium',
  'baseline',
  'ratio',
  'hermes ratio',
  'goal',
  'note',
];
const table = figures.map(([figure, byRuntime]) => {
  // A figure exists only because some row created it, so a summary is found. The runs column below
  // shows the lowest count among its runtimes.
  const any = RUNTIMES.map((runtime) => byRuntime[runtime]).find(Boolean)!;
  const { node, chromium, hermes } = byRuntime;
  return [
    figure,
    any.unit ?? '',
    String(Math.min(...RUNTIMES.map((r) => byRuntime[r]?.runs ?? Infinity))),
    withRange(node?.value),
    withRange(node?.baseline),
    withRange(node?.ratio, times),
    withRange(chromium?.value),
    withRange(chromium?.baseline),
    withRange(chromium?.ratio, times),
    withRange(hermes?.ratio, times),
    goalCell(byRuntime),
    noteCell(byRuntime),
  ];
});
/**
 * Notes can be long and come last, so their cells count as 0 here and are not padded by line().
 */
const widths = header.map((title, i) =>
  Math.max(title.length, ...table.map((cells) => (i === header.length - 1 ? 0 : cells[i].length))),
);
const line = (cells: string[]) =>
  cells
    .map((cell, i) => (i === cells.length - 1 ? cell : cell.padEnd(widths[i])))
    .join(' | ')
    .trimEnd();
console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
for (const cells of table) console.log(line(cells));

const { chromiumVersion, hermesVersion } = await import('./engines.ts');
const versions = {
  node: `Node ${process.version}`,
  chromium: await chromiumVersion(),
  hermes: hermesVersion(),
};
console.log(
  `\nEach cell: the median of ${RUNS} runs, each in fresh processes, and (min–max) over them. ` +
    `${versions.node}; ${versions.chromium}; ${versions.hermes}: Hermes figures are ratios ` +
    "only (an interpreter from 2022, not the app's Hermes), on bundles made by Metro's Babel " +
    'transform (babel-preset-expo). Ratios are value / baseline unless the figure says otherwise.',
);

/** The commit measured, and whether the tree differed from it (then the figures are not its). */
function describeCommit(): { id: string; changedFiles: string[] } {
  // Only the end is trimmed: a status line starts with a space when the index holds no change.
  const git = (...args: string[]) =>
    spawnSync('git', args, { cwd: root, encoding: 'utf8' }).stdout?.trimEnd() ?? '';
  const changed = git('status', '--porcelain', '--untracked-files=no')
    .split('\n')
    .filter(Boolean)
    .map((line) => line.slice(3))
    .filter((path) => path !== 'bench/results/latest.json');
  return { id: git('rev-parse', 'HEAD') || 'unknown', changedFiles: changed };
}

// A run of some modules only (npm run bench -- qr) leaves the full record alone.
const results = join(here, 'results');
const output = SMOKE
  ? join(root, 'test-output', 'bench-smoke.json')
  : join(results, only.length ? 'partial.json' : 'latest.json');
mkdirSync(dirname(output), { recursive: true });
writeFileSync(
  output,
  `${JSON.stringify(
    {
      at: new Date().toISOString(),
      commit,
      seconds: Math.round((Date.now() - started) / 1000),
      runs: RUNS,
      versions,
      failures,
      retried,
      figures: summaries,
      samples: Object.fromEntries(runsOf),
    },
    null,
    2,
  )}\n`,
);
console.log(`Written to ${output} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
if (failures.length) {
  console.error(`\n${failures.length} bench module(s) failed:\n${failures.join('\n')}`);
  process.exitCode = 1;
}
