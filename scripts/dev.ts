// npm run dev: the reference service on 8080 and the Expo dev server pointed at it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { placeDecoder } from './web_build.ts';

const root = join(import.meta.dirname, '..');
const port = process.env.PORT ?? '8080';
const origin = `http://localhost:${port}`;

// The dev server serves public/ as it is; put the decoder there even after a copied install.
placeDecoder();

const service = spawn(process.execPath, [join(root, 'server', 'index.ts')], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
const expo = spawn(
  join(root, 'node_modules', '.bin', 'expo'),
  ['start', ...process.argv.slice(2)],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SERVICE_ORIGIN: process.env.EXPO_PUBLIC_SERVICE_ORIGIN ?? origin,
    },
  },
);
const stop = () => {
  service.kill();
  expo.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
expo.on('exit', (code) => {
  service.kill();
  process.exit(code ?? 0);
});
