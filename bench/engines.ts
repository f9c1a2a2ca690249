// Runs bundled app code where the app runs: plain Node, Debian's Chromium, and a Hermes
// interpreter from npm. Every bundle is built by esbuild from the app's own modules.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { transformSync } from '@babel/core';
import { build } from 'esbuild';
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
 * One self-running script of an entry module and what it imports. For Hermes the syntax that
 * the npm interpreter lacks (classes, block scopes in loops) is lowered as Metro's Babel does.
 */
export async function bundle(entry: string, runtime: Runtime): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: runtime === 'node' ? 'node' : 'browser',
    target: runtime === 'hermes' ? 'es2019' : 'es2022',
    resolveExtensions: EXTENSIONS[runtime],
    mainFields: runtime === 'node' ? ['main', 'module'] : ['browser', 'module', 'main'],
    // As Metro builds a release: no development code, the web's react-native, no env settings.
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env': '{}' },
    alias: runtime === 'hermes' ? {} : { 'react-native': 'react-native-web' },
    minify: true,
    legalComments: 'none',
    logLevel: 'error',
  });
  const code = result.outputFiles![0].text;
  if (runtime !== 'hermes') return code;
  return transformSync(code, {
    babelrc: false,
    configFile: false,
    compact: true,
    plugins: [
      '@babel/plugin-transform-class-static-block',
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-private-methods',
      '@babel/plugin-transform-private-property-in-object',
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
