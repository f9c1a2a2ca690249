// Runs bundled app code where the app runs: plain Node, Debian's Chromium, and a Hermes
// interpreter from npm. The Node and Chromium bundles are built by esbuild from the app's own
// modules; the Hermes one from what Metro's Babel transform (babel-preset-expo, for Hermes)
// makes of each module, as in the phone's bundle.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformAsync, transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumPath, QUIET_CHROMIUM_FLAGS } from '../scripts/chromium.ts';
import type { Runtime } from './measure.ts';

export const root = join(import.meta.dirname, '..');
const bundleDir = join(root, 'test-output', 'bench');

/** Platform file variants first, as Metro picks them for that platform. */
const EXTENSIONS: Record<Runtime, string[]> = {
  node: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
  chromium: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
  hermes: ['.android.ts', '.native.ts', '.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'],
};

/**
 * Every module through babel-preset-expo as Metro calls it for a release bundle on Android with
 * Hermes; import and export are left for esbuild to join, as Metro joins them itself.
 */
const metroBabel: Plugin = {
  name: 'metro-babel',
  setup(context) {
    context.onLoad({ filter: /\.(?:[cm]?js|tsx?)$/ }, async ({ path }) => {
      const result = await transformAsync(readFileSync(path, 'utf8'), {
        filename: path,
        cwd: root,
        babelrc: false,
        configFile: false,
        presets: ['babel-preset-expo'],
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
          isServer: false,
          isNodeModule: path.includes('/node_modules/'),
          supportsStaticESM: true,
        } as never,
        sourceType: 'unambiguous',
        compact: false,
      });
      return { contents: result!.code!, loader: 'js' };
    });
  },
};

/**
 * One self-running script of an entry module and what it imports. For Hermes, after Metro's
 * transform (which leaves classes and their fields to the app's Hermes), the syntax the npm
 * interpreter (2022) lacks is lowered too: classes, class fields, block scopes in loops.
 */
export async function bundle(
  entry: string,
  runtime: Runtime,
  options: { minify?: boolean } = {},
): Promise<string> {
  const hermes = runtime === 'hermes';
  // Names kept where a profile has to tell the functions apart.
  const minify = !hermes && (options.minify ?? true);
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: runtime === 'node' ? 'node' : 'browser',
    // For Hermes esbuild only joins the modules: what Babel wrote stays as it is.
    target: hermes ? 'esnext' : 'es2022',
    resolveExtensions: EXTENSIONS[runtime],
    mainFields: {
      node: ['main', 'module'],
      chromium: ['browser', 'module', 'main'],
      // Metro's order for a phone.
      hermes: ['react-native', 'browser', 'main'],
    }[runtime],
    // As Metro builds a release: no development code, the web's react-native, no env settings.
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env': '{}' },
    alias: hermes ? {} : { 'react-native': 'react-native-web' },
    // TypeScript's class members as Metro's Babel transform leaves them: a parameter property is
    // assigned in the constructor and never declared as a field besides (the project's target
    // would otherwise have esbuild define every such field twice).
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    plugins: hermes ? [metroBabel] : [],
    minify,
    minifyWhitespace: hermes,
    legalComments: 'none',
    logLevel: 'error',
  });
  const code = result.outputFiles![0].text;
  if (!hermes) return code;
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    // Class fields as React Native's preset lowered them for Hermes before it had them: loose,
    // set in the constructor, as cheap as the app's Hermes's own fields.
    plugins: [
      '@babel/plugin-transform-class-static-block',
      ['@babel/plugin-transform-class-properties', { loose: true }],
      ['@babel/plugin-transform-private-methods', { loose: true }],
      ['@babel/plugin-transform-private-property-in-object', { loose: true }],
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  })!.code!;
}

/** The interpreter of the `hermes-engine-cli` package for this machine, if it has one. */
export function hermesBinary(): string | null {
  const folder = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[
    process.platform as string
  ];
  if (!folder) return null;
  const binary = join(root, 'node_modules', 'hermes-engine-cli', folder, 'hermes');
  const file = process.platform === 'win32' ? `${binary}.exe` : binary;
  return existsSync(file) ? file : null;
}

export function hermesVersion(): string {
  const binary = hermesBinary();
  if (!binary) return 'not installed';
  const text = execFileSync(binary, ['-version'], { encoding: 'utf8' });
  return `Hermes ${/release version: ([\w.]+)/.exec(text)?.[1] ?? '?'} interpreter (hermes-engine-cli)`;
}

function settingsPrelude(settings: object): string {
  return `var __benchSettings=${JSON.stringify(settings)};`;
}

/**
 * The npm interpreter (2022) has no TextEncoder, which current Hermes builds have; libraries
 * that make one at load need this stand-in. UTF-8 of well-formed text only.
 */
const HERMES_TEXT_ENCODER = `if(typeof TextEncoder==='undefined'){globalThis.TextEncoder=function(){};
TextEncoder.prototype.encode=function(s){var o=[];for(var i=0;i<s.length;i++){var c=s.codePointAt(i);
if(c>0xffff)i++;if(c<128)o.push(c);else if(c<2048)o.push(192|c>>6,128|c&63);
else if(c<65536)o.push(224|c>>12,128|c>>6&63,128|c&63);
else o.push(240|c>>18,128|c>>12&63,128|c>>6&63,128|c&63);}return new Uint8Array(o);};}`;

/** Runs a bundle whose entry calls `report()` once, in a fresh process of plain Node. */
export function runInNode<T>(code: string, settings: object = {}, timeoutMs = 120_000): T {
  mkdirSync(bundleDir, { recursive: true });
  const file = join(bundleDir, `node-${process.pid}.js`);
  writeFileSync(file, settingsPrelude(settings) + code);
  const run = spawnSync(process.execPath, [file], { encoding: 'utf8', timeout: timeoutMs });
  if (run.status !== 0) throw new Error(`node bundle failed: ${run.stderr || run.error}`);
  return JSON.parse(lastLine(run.stdout)) as T;
}

/** Runs a bundle in the Hermes interpreter (optimised, as release builds compile it). */
export function runInHermes<T>(code: string, settings: object = {}, timeoutMs = 180_000): T | null {
  const binary = hermesBinary();
  if (!binary) return null;
  mkdirSync(bundleDir, { recursive: true });
  const file = join(bundleDir, `hermes-${process.pid}.js`);
  writeFileSync(file, HERMES_TEXT_ENCODER + settingsPrelude(settings) + code);
  const run = spawnSync(binary, ['-O', '-w', file], { encoding: 'utf8', timeout: timeoutMs });
  if (run.status !== 0) throw new Error(`hermes bundle failed: ${run.stderr || run.error}`);
  return JSON.parse(lastLine(run.stdout)) as T;
}

/** Runs a bundle in a blank Chromium page (or one of the given origin) and awaits its report. */
export async function runInChromium<T>(
  code: string,
  settings: object = {},
  options: { url?: string; timeoutMs?: number } = {},
): Promise<T> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM_FLAGS,
  });
  try {
    const page = await browser.newPage();
    if (options.url) await page.goto(options.url);
    await page.addScriptTag({ content: settingsPrelude(settings) + code });
    const handle = await page.waitForFunction(
      () => (globalThis as { __benchReport?: string }).__benchReport,
      undefined,
      { timeout: options.timeoutMs ?? 120_000, polling: 100 },
    );
    return JSON.parse((await handle.jsonValue()) as string) as T;
  } finally {
    await browser.close();
  }
}

export async function chromiumVersion(): Promise<string> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: QUIET_CHROMIUM_FLAGS,
  });
  const version = browser.version();
  await browser.close();
  return `Chromium ${version}`;
}

function lastLine(text: string): string {
  const lines = text.trim().split('\n');
  return lines[lines.length - 1];
}
