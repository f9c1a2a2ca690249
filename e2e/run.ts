// The browser suite: build the web export once, then run every e2e/*.e2e.ts file with Node's
// test runner. Each file starts its own service and browser.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { buildWebApp, root, screenshotDir, webRoot } from './harness.ts';

if (!process.env.E2E_SKIP_BUILD) {
  console.log(`Building the web app into ${webRoot}...`);
  buildWebApp();
}
rmSync(screenshotDir, { recursive: true, force: true });

const files = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => !process.argv[2] || new RegExp(process.argv[2]).test(name))
  .map((name) => join(import.meta.dirname, name));

if (files.length === 0) {
  console.error('No browser test matches');
  process.exit(1);
}

const run = spawnSync(
  process.execPath,
  // Node picks its reporter: readable on a terminal, TAP in CI logs.
  // A test that hangs on something no wait of its own bounds still ends, by name.
  ['--test', '--test-concurrency=4', '--test-timeout=600000', ...files],
  { cwd: root, stdio: 'inherit' },
);
console.log(`Screenshots: ${screenshotDir}`);
process.exit(run.status ?? 1);
