// Puts the browser barcode decoder's WebAssembly into public/, so the web build serves it
// itself instead of fetching it from a CDN. Runs after every install.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// The copy that expo-camera's own barcode-detector resolves.
const require = createRequire(join(root, 'node_modules', 'barcode-detector', 'package.json'));
const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
mkdirSync(join(root, 'public'), { recursive: true });
copyFileSync(wasm, join(root, 'public', 'zxing_reader.wasm'));
