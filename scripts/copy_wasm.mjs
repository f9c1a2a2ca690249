// After every install: puts the browser barcode decoder's WebAssembly, and its script for the
// camera's frame worker, into public/, so that `expo start --web` serves them too. Web exports
// place them themselves (scripts/web_build.ts).
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'node_modules', 'barcode-detector', 'package.json'));
const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(wasm, join(root, 'public', 'zxing_reader.wasm'));
// The same version's script, for the camera's frame worker (public/qr_frame_worker.js).
copyFileSync(
  join(dirname(wasm), '..', 'iife', 'reader', 'index.js'),
  join(root, 'public', 'zxing_reader.js'),
);
