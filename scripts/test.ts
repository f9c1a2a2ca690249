// npm test: everything CI runs, in order, stopping at the first failure.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

const steps: [string, string, string[], Record<string, string>?][] = [
  ['lint', bin('eslint'), ['.']],
  ['format', bin('prettier'), ['--check', '.']],
  ['types', bin('tsc'), ['--noEmit']],
  ['unit and screen tests', bin('jest'), ['--ci']],
  [
    'Kotlin host module (compile and JVM tests)',
    process.execPath,
    [join(root, 'modules', 'host-channels', 'android', 'check.ts')],
  ],
  [
    'release manifest (real merger, aapt2 link against the platform)',
    process.execPath,
    [join(root, 'modules', 'host-channels', 'android', 'manifest_check.ts')],
  ],
  ['browser tests', process.execPath, [join(root, 'e2e', 'run.ts')]],
  // After the browser tests, whose web export it looks at; it times nothing.
  [
    'bench smoke pass (each module once, smallest size; app and baseline agree)',
    process.execPath,
    [join(root, 'bench', 'run.ts')],
    { BENCH_SMOKE: '1' },
  ],
];

for (const [title, command, args, env] of steps) {
  console.log(`\n=== ${title} ===`);
  const result = spawnSync(command, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}
