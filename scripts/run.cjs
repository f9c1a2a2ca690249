// Runs one of the project's TypeScript scripts on a Node that can: npm puts the Node 24 that
// `npm ci` installs (the `node` dev dependency) first on PATH; anything older gets one sentence.
'use strict';
const { spawn } = require('node:child_process');

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 13)) {
  console.error(
    `Marvessa Visa needs Node.js 22.13 or newer, found ${process.version}: run "npm ci" so that it ` +
      'installs its own Node 24, or install Node 24 (see .nvmrc).',
  );
  process.exit(1);
}

const [script, ...args] = process.argv.slice(2);
// Node 22.13 to 22.17 strip types only when asked.
const flags = process.features.typescript ? [] : ['--experimental-strip-types', '--no-warnings'];
const child = spawn(process.execPath, [...flags, script, ...args], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code, signal) => {
  if (signal) {
    process.removeAllListeners(signal);
    process.kill(process.pid, signal);
  } else process.exit(code ?? 1);
});
