// npm run bench: every bench/*.bench.ts module's rows in one table, each figure with its
// baseline and ratio in plain Node, Chromium and Hermes, and as bench/results/latest.json.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import type { BenchModule, Row, Runtime } from './measure.ts';

const here = import.meta.dirname;
const root = join(here, '..');
// The web figures build their own export; the browser suite's stays untouched.
process.env.E2E_WEB_ROOT ??= join(root, 'test-output', 'bench-web');

/** Past this the run stops itself, whatever is still going. */
const LIMIT_MS = 5 * 60_000;
const watchdog = setTimeout(() => {
  console.error(`bench: still running after ${LIMIT_MS / 60_000} minutes; stopped`);
  process.exit(1);
}, LIMIT_MS);
watchdog.unref();

const only = process.argv.slice(2);
const modules = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((part) => name.includes(part)))
  .sort();

const started = Date.now();
const rows: Row[] = [];
const failures: string[] = [];
for (const name of modules) {
  const at = Date.now();
  process.stderr.write(`bench: ${name} ...`);
  try {
    const loaded = (await import(pathToFileURL(join(here, name)).href)) as Partial<BenchModule>;
    if (typeof loaded.rows !== 'function') throw new Error('exports no rows()');
    rows.push(...(await loaded.rows()));
    process.stderr.write(` ${((Date.now() - at) / 1000).toFixed(0)} s\n`);
  } catch (error) {
    process.stderr.write(' failed\n');
    console.error(error);
    failures.push(`${name}: ${(error as Error).message}`);
  }
}

const { chromiumVersion, hermesVersion } = await import('./engines.ts');
const versions = {
  node: `Node ${process.version}`,
  chromium: await chromiumVersion(),
  hermes: hermesVersion(),
};

// One line per figure, its runtimes side by side.
const RUNTIMES: Runtime[] = ['node', 'chromium', 'hermes'];
const figures = new Map<string, Partial<Record<Runtime, Row>>>();
for (const row of rows) {
  const entry = figures.get(row.figure) ?? {};
  entry[row.runtime] = row;
  figures.set(row.figure, entry);
}

const num = (n: number | undefined) =>
  n === undefined || !Number.isFinite(n)
    ? ''
    : Math.abs(n) >= 100
      ? n.toFixed(0)
      : Math.abs(n) >= 1
        ? n.toFixed(2)
        : n.toFixed(3);
const ratio = (row: Row | undefined) =>
  row?.ratio === undefined ? '' : `${row.ratio.toFixed(2)}x`;

function goalCell(byRuntime: Partial<Record<Runtime, Row>>): string {
  const withGoal = RUNTIMES.map((runtime) => byRuntime[runtime]).filter((row) => row?.goal);
  if (withGoal.length === 0) return '';
  const state = (row: Row) => (row.met ? 'met' : 'NOT met');
  const states =
    withGoal.length === 1 || withGoal.every((row) => row!.met === withGoal[0]!.met)
      ? state(withGoal[0]!)
      : withGoal.map((row) => `${row!.runtime} ${state(row!)}`).join(', ');
  return `${states} (${[...new Set(withGoal.map((row) => row!.goal))].join('; ')})`;
}

const header = [
  'figure',
  'unit',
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
const table = [...figures].map(([figure, byRuntime]) => {
  const any = RUNTIMES.map((runtime) => byRuntime[runtime]).find(Boolean)!;
  const { node, chromium, hermes } = byRuntime;
  return [
    figure,
    any.unit ?? '',
    num(node?.value),
    num(node?.baseline),
    ratio(node),
    num(chromium?.value),
    num(chromium?.baseline),
    ratio(chromium),
    ratio(hermes),
    goalCell(byRuntime),
    [...new Set(RUNTIMES.map((runtime) => byRuntime[runtime]?.note).filter(Boolean))].join('; '),
  ];
});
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
console.log(
  `\n${versions.node}; ${versions.chromium}; ${versions.hermes}: Hermes figures are ratios ` +
    "only (an interpreter from 2022, not the app's Hermes). Ratios are value / baseline.",
);

// A run of some modules only (npm run bench -- qr) leaves the full record alone.
const results = join(here, 'results');
const output = join(results, only.length ? 'partial.json' : 'latest.json');
mkdirSync(results, { recursive: true });
writeFileSync(
  output,
  `${JSON.stringify(
    {
      at: new Date().toISOString(),
      seconds: Math.round((Date.now() - started) / 1000),
      versions,
      failures,
      rows,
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
