// npm run test:stress: the unit and screen suite four times, two runs at a time, so a test that
// depends on timing shows up on a loaded machine before CI meets it.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const jest = join(root, 'node_modules', '.bin', 'jest');
const RUNS = 4;
const AT_ONCE = 2;
const logDir = join(root, 'test-output', 'stress');
mkdirSync(logDir, { recursive: true });

function runOnce(n: number): Promise<boolean> {
  return new Promise((resolve) => {
    const child = spawn(jest, ['--ci', '--silent'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    child.on('close', (code) => {
      const log = join(logDir, `run-${n}.log`);
      writeFileSync(log, output);
      const summary = output.match(/^Tests:.*$/m)?.[0] ?? 'no summary';
      console.log(`run ${n}: ${code === 0 ? 'passed' : `FAILED (see ${log})`}; ${summary}`);
      resolve(code === 0);
    });
  });
}

let next = 1;
let passed = 0;
async function lane(): Promise<void> {
  while (next <= RUNS) {
    if (await runOnce(next++)) passed++;
  }
}
await Promise.all(Array.from({ length: AT_ONCE }, lane));
console.log(`${passed} of ${RUNS} runs passed`);
process.exit(passed === RUNS ? 0 : 1);
