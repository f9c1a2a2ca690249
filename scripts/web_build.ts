// The one way the web app is exported: the camera decoder's WebAssembly is put in place first,
// and the export is refused when it did not make it into the output, since a scanner without it
// shows a live camera that never reads a code.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(import.meta.dirname, '..');
export const DECODER_FILE = 'zxing_reader.wasm';

/** The decoder's script for the camera's frame worker (public/qr_frame_worker.js). */
export const DECODER_SCRIPT_FILE = 'zxing_reader.js';

/**
 * Copies the decoder that expo-camera's own barcode-detector resolves into public/, and the
 * same version's script for the frame worker beside it.
 */
export function placeDecoder(): string {
  const require = createRequire(join(root, 'node_modules', 'barcode-detector', 'package.json'));
  const wasm = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
  mkdirSync(join(root, 'public'), { recursive: true });
  const target = join(root, 'public', DECODER_FILE);
  copyFileSync(wasm, target);
  copyFileSync(
    join(dirname(wasm), '..', 'iife', 'reader', 'index.js'),
    join(root, 'public', DECODER_SCRIPT_FILE),
  );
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
export function buildWeb(
  outDir: string,
  options: { quiet?: boolean; sourceMaps?: boolean } = {},
): void {
  placeDecoder();
  rmSync(outDir, { recursive: true, force: true });
  const build = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    [
      'export',
      '-p',
      'web',
      '--output-dir',
      outDir,
      ...(options.sourceMaps ? ['--dump-sourcemap'] : []),
    ],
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
  writeWebAppFiles(outDir);
}

// The installable web app: a manifest per language, the logo as its icons, and a service
// worker that keeps the app shell (never a lookup answer or a document) for starts without a
// connection.

export const SERVICE_WORKER_FILE = 'sw.js';
export const SHELL_CACHE_PREFIX = 'marvessa-shell-';
const ICONS = [
  { from: 'assets/images/logo2@2x.png', to: 'icons/logo-320.png', sizes: '320x320' },
  { from: 'assets/images/logo2@3x.png', to: 'icons/logo-480.png', sizes: '480x480' },
  { from: 'assets/src/app_logo.svg', to: 'icons/logo.svg', sizes: 'any' },
];
const MANIFESTS = {
  en: {
    file: 'manifest.webmanifest',
    dir: 'ltr',
    description: 'Check Marvessa visas and documents',
  },
  ar: {
    file: 'manifest-ar.webmanifest',
    dir: 'rtl',
    description: 'التحقق من تأشيرات مارفيسا ووثائقها',
  },
} as const;

/**
 * A colour of the app's palette by its name, read from its source (a plain table of hex texts;
 * importing the module here would have Node guess its module type).
 */
export function themeColour(name: string): string {
  const source = readFileSync(join(root, 'src', 'theme', 'palette.ts'), 'utf8');
  const table = source.slice(source.indexOf('export const palette = {'));
  const found = new RegExp(`\\n\\s*${name}: '(#[0-9A-Fa-f]{6})'`).exec(table);
  if (!found) throw new Error(`The palette has no colour "${name}".`);
  return found[1];
}

/** The manifest of one language: the title stays "Marvessa Visa" in both. */
export function webManifest(language: keyof typeof MANIFESTS): object {
  return {
    name: 'Marvessa Visa',
    short_name: 'Marvessa Visa',
    description: MANIFESTS[language].description,
    id: '/',
    start_url: language === 'ar' ? '/?lang=ar' : '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    lang: language,
    dir: MANIFESTS[language].dir,
    theme_color: themeColour('navy'),
    background_color: themeColour('surface'),
    icons: ICONS.map(({ to, sizes }) => ({
      src: `/${to}`,
      sizes,
      type: to.endsWith('.svg') ? 'image/svg+xml' : 'image/png',
      purpose: 'any',
    })),
  };
}

/** What the service worker may never keep: lookups, document pages and files. */
export function isNeverCached(pathname: string): boolean {
  return (
    /^\/api(\/|$)/.test(pathname) ||
    pathname.startsWith('/visa-download/') ||
    /\.pdf$/i.test(pathname)
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
    .sort();
}

/** The shell's addresses and the build's hash over their names and contents. */
export function appShell(outDir: string): { files: string[]; hash: string } {
  const files = filesUnder(outDir).filter(
    (file) => file !== SERVICE_WORKER_FILE && !file.endsWith('.map') && !isNeverCached(`/${file}`),
  );
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${file}\0`).update(readFileSync(join(outDir, file)));
  return { files: files.map((file) => `/${file}`), hash: hash.digest('hex').slice(0, 16) };
}

/** The service worker's source for one build. */
export function serviceWorkerSource(shell: { files: string[]; hash: string }): string {
  return `// Generated by scripts/web_build.ts for build ${shell.hash}.
// Keeps this build's app shell so that the app starts without a connection. Lookups, document
// pages and files always go to the network and are never stored. A new build has another cache
// name: once installed it takes over and deletes the old shell.
const CACHE = ${JSON.stringify(SHELL_CACHE_PREFIX + shell.hash)};
const SHELL = ${JSON.stringify(shell.files)};

function neverCached(pathname) {
  return /^\\/api(\\/|$)/.test(pathname) || pathname.startsWith('/visa-download/') || /\\.pdf$/i.test(pathname);
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    caches
      .open(CACHE)
      .then((cache) => cache.addAll(SHELL.map((file) => new Request(file, { cache: 'reload' }))))
      .then(() => self.skipWaiting()),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(${JSON.stringify(SHELL_CACHE_PREFIX)}) && name !== CACHE)
            .map((name) => caches.delete(name)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || neverCached(url.pathname)) return;
  if (request.mode === 'navigate') {
    // The network's page first, so a new build shows at once; the kept shell when offline.
    event.respondWith(
      fetch(request).catch(() =>
        caches.open(CACHE).then((cache) => cache.match('/index.html')).then((page) => page || Response.error()),
      ),
    );
    return;
  }
  event.respondWith(
    caches
      .open(CACHE)
      .then((cache) => cache.match(request, { ignoreSearch: false }))
      .then((kept) => kept || fetch(request)),
  );
});
`;
}

/** Adds the manifest, icons and service worker to an exported web app in outDir. */
export function writeWebAppFiles(outDir: string): void {
  for (const { from, to } of ICONS) {
    mkdirSync(join(outDir, to, '..'), { recursive: true });
    copyFileSync(join(root, from), join(outDir, to));
  }
  for (const language of ['en', 'ar'] as const) {
    writeFileSync(
      join(outDir, MANIFESTS[language].file),
      `${JSON.stringify(webManifest(language), null, 2)}\n`,
    );
  }
  const indexFile = join(outDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (!index.includes('rel="manifest"')) {
    const head =
      `<link rel="manifest" href="/${MANIFESTS.en.file}"/>` +
      `<meta name="theme-color" content="${themeColour('navy')}"/>` +
      `<link rel="apple-touch-icon" href="/${ICONS[0].to}"/>`;
    writeFileSync(indexFile, index.replace('</head>', `${head}</head>`));
  }
  writeFileSync(join(outDir, SERVICE_WORKER_FILE), serviceWorkerSource(appShell(outDir)));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    buildWeb(process.argv[2] ?? join(root, 'dist'));
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
