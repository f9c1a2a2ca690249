// npm run bench: every figure beside its baseline, as a table and as bench/results/latest.json.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildWebApp, root, webRoot } from '../e2e/harness.ts';
import type { Figure } from './measure.ts';
import { webFigures } from './web.ts';

const results = join(import.meta.dirname, 'results');
const parts = join(results, 'parts');
rmSync(parts, { recursive: true, force: true });
mkdirSync(parts, { recursive: true });

const jest = spawnSync(
  process.execPath,
  [
    '--expose-gc',
    join(root, 'node_modules', 'jest', 'bin', 'jest.js'),
    '--config',
    join(root, 'bench', 'jest.config.cjs'),
    '--silent',
  ],
  { cwd: root, stdio: 'inherit' },
);
if (jest.status !== 0) process.exit(jest.status ?? 1);

if (!existsSync(join(webRoot, 'index.html'))) buildWebApp();

const figures: Figure[] = [];
for (const file of readdirSync(parts).sort())
  figures.push(...JSON.parse(readFileSync(join(parts, file), 'utf8')));
figures.push(...(await webFigures()));

const fmt = (n: number | undefined) =>
  n === undefined || Number.isNaN(n) ? '' : n >= 100 ? n.toFixed(0) : n.toFixed(3);
const rows = figures.map((f) => [
  f.name,
  `${fmt(f.value)} ${f.unit}`,
  f.baseline === undefined ? '' : fmt(f.baseline),
  f.ratio === undefined ? '' : f.ratio.toFixed(2),
  f.goal ? `${f.met ? 'met' : 'NOT met'} (${f.goal})` : '',
  f.note ?? '',
]);
const header = ['figure', 'median', 'baseline', 'ratio', 'goal', 'note'];
const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i])).join(' | ');
console.log(`\n${line(header)}\n${widths.map((w) => '-'.repeat(w)).join('-|-')}`);
for (const row of rows) console.log(line(row));
writeFileSync(
  join(results, 'latest.json'),
  JSON.stringify({ at: new Date().toISOString(), node: process.version, figures }, null, 2),
);
console.log(`\nWritten to ${join(results, 'latest.json')}`);
