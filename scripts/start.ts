// npm start: build the web app, then serve it with the reference service on one origin.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const root = join(import.meta.dirname, '..');
const expo = join(root, 'node_modules', '.bin', 'expo');

console.log('Building the web app...');
const build = spawnSync(expo, ['export', '-p', 'web', '--output-dir', 'dist'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
});
if (build.status !== 0) process.exit(build.status ?? 1);

await import('../server/index.ts');
