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

import { PRECOMPRESSED, precompress } from '../server/encodings.ts';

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
  writeBootSplash(outDir);
  writeWebAppFiles(outDir);
  precompress(outDir);
}

// The page draws the splash itself, before any script has arrived: the same picture on the same
// background in the same column as the app's splash screen, which takes over once its own
// picture is up (src/platform/boot_splash.web.ts). The text faces are declared here too, so
// that they load while the splash shows and nothing waits for them.

export const BOOT_SPLASH_ID = 'boot-splash';
const SPLASH_PICTURE = /^assets\/assets\/images\/splash_logo\.[0-9a-f]+\.jpeg$/;
// Around the phone-wide column of a wide window (main.tsx).
const SURROUND_COLOUR = '#E4E7EC';
const PHONE_MAX_WIDTH = 520;
const COLUMN_WIDTH = 410;

/** The default family's names by weight, as the app's text asks for them (app_text.tsx). */
export const TEXT_FACES: [name: string, weight: string][] = [
  ['Helvetica Neue LT Arabic', '200 1000'],
  ['Helvetica Neue LT Arabic ExtraLight', '200'],
  ['Helvetica Neue LT Arabic Light', '300'],
  ['Helvetica Neue LT Arabic Medium', '500'],
  ['Helvetica Neue LT Arabic SemiBold', '600'],
  ['Helvetica Neue LT Arabic Bold', '700'],
];

/** Cairo's one variable face, split by script; a browser fetches a part only for its letters. */
const CAIRO_PARTS = [
  {
    file: 'cairo-arabic-wght-normal.woff2',
    preload: true,
    range:
      'U+0600-06FF,U+0750-077F,U+0870-088E,U+0890-0891,U+0897-08E1,U+08E3-08FF,U+200C-200E,' +
      'U+2010-2011,U+204F,U+2E41,U+FB50-FDFF,U+FE70-FE74,U+FE76-FEFC,U+102E0-102FB,' +
      'U+10E60-10E7E,U+10EC2-10EC4,U+10EFC-10EFF,U+1EE00-1EEFF',
  },
  {
    file: 'cairo-latin-ext-wght-normal.woff2',
    preload: false,
    range:
      'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,' +
      'U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,' +
      'U+2C60-2C7F,U+A720-A7FF',
  },
  {
    file: 'cairo-latin-wght-normal.woff2',
    preload: true,
    range:
      'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,' +
      'U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD',
  },
];

/** Copies a file into the export under a name carrying its content's hash; returns its address. */
function placeHashed(outDir: string, from: string, folder: string): string {
  const body = readFileSync(from);
  const hash = createHash('md5').update(body).digest('hex');
  const name = from
    .split(sep)
    .pop()!
    .replace(/(\.[^.]+)$/, `.${hash}$1`);
  mkdirSync(join(outDir, folder), { recursive: true });
  writeFileSync(join(outDir, folder, name), body);
  return `/${folder}/${name}`;
}

/** The page's own splash and text faces, put into the exported index.html once. */
export function writeBootSplash(outDir: string): void {
  const indexFile = join(outDir, 'index.html');
  const index = readFileSync(indexFile, 'utf8');
  if (index.includes(`id="${BOOT_SPLASH_ID}"`)) return;
  const picture = filesUnder(outDir).find((file) => SPLASH_PICTURE.test(file));
  if (!picture) throw new Error('The web export has no splash picture.');
  const parts = CAIRO_PARTS.map((part) => ({
    ...part,
    url: placeHashed(outDir, join(root, 'assets', 'fonts', part.file), 'assets/fonts'),
  }));
  // A weight of its own per name: a browser then sets the variable face's weight axis to it
  // instead of thickening the regular strokes. A face that fails leaves the system's sans-serif.
  const faces = TEXT_FACES.flatMap(([family, weight]) =>
    parts.map(
      ({ url, range }) =>
        `@font-face{font-family:"${family}";src:url(${url}) format("woff2");` +
        `font-weight:${weight};font-style:normal;font-display:swap;unicode-range:${range}}`,
    ),
  );
  const style =
    faces.join('') +
    `#${BOOT_SPLASH_ID}{position:fixed;inset:0;z-index:2147483647;display:flex;` +
    `justify-content:center;background:${SURROUND_COLOUR};pointer-events:none}` +
    `#${BOOT_SPLASH_ID}>div{flex:1;background:${themeColour('canvas')} url(/${picture}) ` +
    `center/cover no-repeat}` +
    `@media (min-width:${PHONE_MAX_WIDTH + 0.02}px){#${BOOT_SPLASH_ID}>div{flex:none;` +
    `width:${COLUMN_WIDTH}px;box-shadow:0 0 12px rgba(0,0,0,.12)}}` +
    // A start that failed: the splash says so and offers a reload, and no longer covers the page.
    `#${BOOT_SPLASH_ID}.failed{pointer-events:auto;flex-direction:column;align-items:center}` +
    `#${BOOT_SPLASH_ID}.failed>div{flex:1;align-self:stretch}` +
    `#${BOOT_SPLASH_ID}>p{margin:0;padding:16px;font:16px/1.5 sans-serif;text-align:center;` +
    `color:#1C1C1C}#${BOOT_SPLASH_ID} button{font:inherit;margin-inline-start:8px}`;
  const head =
    `<link rel="preload" href="/${picture}" as="image" fetchpriority="high"/>` +
    parts
      .filter((part) => part.preload)
      .map(
        ({ url }) => `<link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin/>`,
      )
      .join('') +
    `<style id="boot-splash-style">${style}</style>` +
    // Without scripts nothing would ever remove it, and it would hide the page's own notice.
    `<noscript><style>#${BOOT_SPLASH_ID}{display:none}</style></noscript>`;
  const splash =
    `<div id="${BOOT_SPLASH_ID}" role="img" aria-label="${SPLASH_TEXTS.en.label}"><div></div></div>` +
    `<script>${bootSplashScript()}</script>`;
  if (!/<body[^>]*>/.test(index)) throw new Error('The web export has no page body.');
  writeFileSync(
    indexFile,
    index
      .replace('</head>', () => `${head}</head>`)
      .replace(/<body[^>]*>/, (body) => body + splash),
  );
}

/** The splash's own words: its name for a screen reader, and what a failed start says. */
export const SPLASH_TEXTS = {
  en: {
    label: 'Marvessa Visa',
    failed: 'The app could not start. Check the connection and reload the page.',
    reload: 'Reload',
  },
  ar: {
    label: 'فيزا مارفيسا',
    failed: 'تعذّر تشغيل التطبيق. تحقّق من الاتصال وأعد تحميل الصفحة.',
    reload: 'إعادة التحميل',
  },
} as const;

/**
 * Runs as soon as the splash is parsed: names it in the address's language ("?lang=ar", as the
 * app reads it), and turns it into a notice with a reload button when a script of the page fails
 * to load or throws before the app has taken over (the app removes the splash once it has, so a
 * later error never reaches it).
 */
function bootSplashScript(): string {
  const texts = JSON.stringify(SPLASH_TEXTS).replace(/</g, '\\u003c');
  return (
    `(function(){var s=document.getElementById(${JSON.stringify(BOOT_SPLASH_ID)}),` +
    `l=new URLSearchParams(location.search).get("lang")==="ar"?"ar":"en",t=${texts}[l];` +
    `s.setAttribute("aria-label",t.label);s.lang=l;s.dir=l==="ar"?"rtl":"ltr";` +
    `function fail(){if(!s.isConnected||s.className)return;s.className="failed";` +
    `s.setAttribute("role","alert");s.removeAttribute("aria-label");` +
    `var p=document.createElement("p"),b=document.createElement("button");` +
    `p.textContent=t.failed;b.type="button";b.textContent=t.reload;` +
    `b.onclick=function(){location.reload()};p.appendChild(b);s.appendChild(p)}` +
    `addEventListener("error",function(e){var g=e.target;` +
    `if(e instanceof ErrorEvent||(g&&g.tagName==="SCRIPT"))fail()},true)})()`
  );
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
    (file) =>
      file !== SERVICE_WORKER_FILE &&
      !file.endsWith('.map') &&
      // The compressed copies are the same files in other clothes; the service picks them.
      !PRECOMPRESSED.some(({ suffix }) => file.endsWith(suffix)) &&
      !isNeverCached(`/${file}`),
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
