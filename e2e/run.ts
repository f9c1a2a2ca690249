// The browser suite: build the web export once, then run every e2e/*.e2e.ts file with Node's
// test runner. Each file starts its own service and browser.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { root, screenshotDir, webRoot } from './harness.ts';

if (!process.env.E2E_SKIP_BUILD) {
  console.log(`Building the web app into ${webRoot}...`);
  rmSync(webRoot, { recursive: true, force: true });
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', webRoot],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    },
  );
  if (build.status !== 0) process.exit(build.status ?? 1);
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
  ['--test', '--test-reporter=spec', '--test-concurrency=4', ...files],
  { cwd: root, stdio: 'inherit' },
);
console.log(`Screenshots: ${screenshotDir}`);
process.exit(run.status ?? 1);
