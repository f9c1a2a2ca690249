// The one way the web app is exported: the camera decoder's WebAssembly is put in place first,
// and the export is refused when it did not make it into the output, since a scanner without it
// shows a live camera that never reads a code.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(import.meta.dirname, '..');
export const DECODER_FILE = 'zxing_reader.wasm';

/** Copies the decoder that expo-camera's own barcode-detector resolves into public/. */
export function placeDecoder(): string {
  const require = createRequire(join(root, 'node_modules', 'barcode-detector', 'package.json'));
  const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  mkdirSync(join(root, 'public'), { recursive: true });
  const target = join(root, 'public', DECODER_FILE);
  copyFileSync(wasm, target);
  return target;
}

/**
 * How the web export runs Metro: offline, and with its graph optimisation and tree shaking, so
 * that the first page carries no export nobody imports.
 */
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/** Exports the web app into outDir (offline). Throws with a plain sentence when it fails. */
export function buildWeb(outDir: string, options: { quiet?: boolean } = {}): void {
  placeDecoder();
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    ['export', '-p', 'web', '--output-dir', outDir],
    {
      cwd: root,
      stdio: ['ignore', options.quiet ? 'ignore' : 'inherit', 'inherit'],
      env: { ...process.env, ...WEB_EXPORT_ENV },
    },
  );
  if (build.status !== 0) throw new Error(`The web export failed (exit ${build.status}).`);
  if (!existsSync(join(outDir, DECODER_FILE))) {
    throw new Error(`The web export has no ${DECODER_FILE}: the scanners could not read codes.`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb(process.argv[2] ?? join(root, 'dist'));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
