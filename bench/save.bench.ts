// Saving a posted PDF: the app's path from the page's message to the bytes it stores (token
// check, message rule, strict base64, PDF check), beside the platform's own base64 decode of
// the same text, at 1, 10 and 30 MB, in plain Node and in Chromium. Also the peak memory the
// path adds over the message it is given, against the document's size.
//
// Part of npm run bench (its rows()); the peak memory is read in a child Node started with
// --expose-gc.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { stripTypeScriptTypes } from 'node:module';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { QUIET_CHROMIUM_FLAGS, chromiumPath } from '../scripts/chromium.ts';
import { base64DecoderName } from '../src/download/base64.ts';
import { bytesOfDataMessage, parseBridgeMessage } from '../src/download/messages.ts';
import { acceptPageMessage, sealMessage } from '../src/download/page_bridge.ts';
import { pdfBytesOfDataMessage } from '../src/download/pdf_document.ts';
import { median, now, type Row, type Runtime } from './measure.ts';

const root = join(import.meta.dirname, '..');
const MB = 1 << 20;
const SIZES = [1, 10, 30];
const RUNS: Record<number, number> = { 1: 101, 10: 31, 30: 15 };
const PAGE = 'https://evisa.example/visa-download/1001/app';
const BASE = 'https://evisa.example/visa-download/';
const TOKEN = randomBytes(16).toString('hex');
const RATIO_GOAL = 0.9;
const MEMORY_GOAL = 1.5;

/** The app's save path, from what the web view delivers to the bytes that are stored. */
function savePath(sealed: string): Uint8Array {
  const message = acceptPageMessage(sealed, PAGE, TOKEN, BASE);
  if (!message.accepted) throw new Error('refused');
  return pdfBytesOfDataMessage(message.text);
}

/** The rule as the design words it: both searches through the text, then the decode. */
function ruleFirst(sealed: string): Uint8Array {
  const message = acceptPageMessage(sealed, PAGE, TOKEN, BASE);
  if (!message.accepted) throw new Error('refused');
  return bytesOfDataMessage(parseBridgeMessage(message.text) as { base64: string });
}

function pdfOf(size: number): Buffer {
  const bytes = randomBytes(size);
  bytes.write('%PDF-1.7\n');
  return bytes;
}

interface Timing {
  size: number;
  native: number;
  app: number;
  rule: number;
  /** Peak memory the path adds over its input, in bytes. */
  peak: number;
}

// ---- Node -------------------------------------------------------------------------------

const gc = (globalThis as { gc?: () => void }).gc;

/** One size in this process: alternating runs, medians. */
function nodeTimings(megabytes: number): Timing {
  const size = megabytes * MB;
  const sealed = sealMessage(
    TOKEN,
    `data:application/pdf;base64,${pdfOf(size).toString('base64')}`,
  );
  sealed.indexOf('\u0000'); // one flat text, as the bridge hands it over
  // The native decode gets the very text the path decodes: the message's base64, held the same
  // way (Node decodes its own external strings in place, a message's text it copies first).
  const base64 = sealed.slice(sealed.indexOf(',') + 1);
  const native: number[] = [];
  const app: number[] = [];
  const rule: number[] = [];
  const check = Buffer.from(savePath(sealed));
  if (!check.equals(Buffer.from(base64, 'base64')))
    throw new Error('The save path decoded wrongly');
  const run = (into: number[], step: () => unknown) => {
    gc?.();
    const start = now();
    step();
    into.push(now() - start);
  };
  for (let i = 0; i < RUNS[megabytes]; i++) {
    // Each goes first as often as the other.
    const steps: [number[], () => unknown][] = [
      [native, () => Buffer.from(base64, 'base64')],
      [app, () => savePath(sealed)],
      [rule, () => ruleFirst(sealed)],
    ];
    for (let k = 0; k < steps.length; k++) run(...steps[(i + k) % steps.length]);
  }
  return {
    size,
    native: median(native),
    app: median(app),
    rule: median(rule),
    peak: nodePeak(megabytes),
  };
}

/**
 * The path's peak in a fresh process: the larger of what the heap and the array buffers hold
 * right after the save (garbage included) and how far the highest resident size rose while
 * saving, over what the process held with only the message (built with little waste).
 */
function nodePeak(megabytes: number): number {
  const child = spawnSync(
    process.execPath,
    ['--expose-gc', fileURLToPath(import.meta.url), '--peak', String(megabytes)],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(child.stderr);
  return Number(child.stdout.trim());
}

function measurePeakHere(megabytes: number): number {
  const size = megabytes * MB;
  // "JVBERi0x" is "%PDF-1" and "QUJD" is "ABC": a text of the right size without its bytes.
  const sealed = sealMessage(
    TOKEN,
    `data:application/pdf;base64,JVBERi0x${'QUJD'.repeat(Math.ceil((size - 6) / 3))}`,
  );
  sealed.indexOf('\u0000'); // one flat text, as the bridge hands it over
  gc!();
  gc!();
  const held = () => {
    const usage = process.memoryUsage();
    return usage.heapUsed + usage.arrayBuffers;
  };
  const heldBefore = held();
  const rssBefore = process.resourceUsage().maxRSS * 1024;
  const bytes = savePath(sealed);
  const rssAfter = process.resourceUsage().maxRSS * 1024;
  const heldAfter = held();
  if (bytes.length < size) throw new Error('short');
  return Math.max(0, rssAfter - rssBefore, heldAfter - heldBefore);
}

// ---- Chromium ----------------------------------------------------------------------------

/** The pure download modules, types stripped, served from loopback for the browser to import. */
async function serveModules() {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    if (path === '/') {
      response
        .writeHead(200, { 'Content-Type': 'text/html' })
        .end('<!doctype html><title>save</title>');
      return;
    }
    const match = /^\/src\/download\/([a-z0-9_]+\.ts)$/.exec(path);
    if (!match) {
      response.writeHead(404).end();
      return;
    }
    const source = readFileSync(join(root, 'src', 'download', match[1]), 'utf8');
    response
      .writeHead(200, { 'Content-Type': 'text/javascript' })
      .end(stripTypeScriptTypes(source));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

async function chromiumTimings(): Promise<{ decoder: string; timings: Timing[] }> {
  const modules = await serveModules();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...QUIET_CHROMIUM_FLAGS, '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(modules.url);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.evaluate(
      async ({ token, page, base }) => {
        const load = (name: string) => import(`/src/download/${name}.ts`);
        const bridge = await load('page_bridge');
        const pdf = await load('pdf_document');
        const base64 = await load('base64');
        const messages = await load('messages');
        const w = window as unknown as Record<string, unknown>;
        w.decoder = base64.base64DecoderName();
        w.savePath = (sealed: string) => {
          const message = bridge.acceptPageMessage(sealed, page, token, base);
          if (!message.accepted) throw new Error('refused');
          return pdf.pdfBytesOfDataMessage(message.text);
        };
        w.ruleFirst = (sealed: string) => {
          const message = bridge.acceptPageMessage(sealed, page, token, base);
          if (!message.accepted) throw new Error('refused');
          return messages.bytesOfDataMessage(messages.parseBridgeMessage(message.text));
        };
      },
      { token: TOKEN, page: PAGE, base: BASE },
    );
    const decoder = await page.evaluate(() => (window as unknown as { decoder: string }).decoder);
    const timings: Timing[] = [];
    for (const megabytes of SIZES) {
      const size = megabytes * MB;
      await page.evaluate(
        ({ size, token }) => {
          const bytes = new Uint8Array(size);
          for (let at = 0; at < size; at += 65536) {
            crypto.getRandomValues(bytes.subarray(at, Math.min(size, at + 65536)));
          }
          bytes.set(new TextEncoder().encode('%PDF-1.7\n'));
          const w = window as unknown as Record<string, unknown>;
          const encoded = (bytes as unknown as { toBase64(): string }).toBase64();
          const sealed = `${token}:data:application/pdf;base64,${encoded}`;
          sealed.indexOf('\u0000'); // flat, as the bridge hands it over
          w.base64 = sealed.slice(sealed.indexOf(',') + 1);
          w.sealed = sealed;
        },
        { size, token: TOKEN },
      );
      const runs = await page.evaluate((runs) => {
        const w = window as unknown as {
          base64: string;
          sealed: string;
          gc(): void;
          savePath(text: string): Uint8Array;
          ruleFirst(text: string): Uint8Array;
        };
        const fromBase64 = (Uint8Array as unknown as { fromBase64(t: string): Uint8Array })
          .fromBase64;
        const native: number[] = [];
        const app: number[] = [];
        const rule: number[] = [];
        const a = w.savePath(w.sealed);
        const b = fromBase64(w.base64);
        if (a.length !== b.length || a.some((byte, i) => byte !== b[i])) throw new Error('wrong');
        for (let i = 0; i < runs; i++) {
          w.gc();
          let start = performance.now();
          fromBase64(w.base64);
          native.push(performance.now() - start);
          w.gc();
          start = performance.now();
          w.savePath(w.sealed);
          app.push(performance.now() - start);
          w.gc();
          start = performance.now();
          w.ruleFirst(w.sealed);
          rule.push(performance.now() - start);
        }
        return { native, app, rule };
      }, RUNS[megabytes]);
      // Memory: what the JavaScript heap and the array buffers hold right after one save,
      // garbage included (no collection in between), over what they held before.
      const usage = async () => {
        const heap = (await cdp.send('Runtime.getHeapUsage')) as {
          usedSize: number;
          backingStorageSize?: number;
        };
        return heap.usedSize + (heap.backingStorageSize ?? 0);
      };
      await cdp.send('HeapProfiler.collectGarbage');
      const before = await usage();
      await page.evaluate(() => {
        const w = window as unknown as { sealed: string; kept?: Uint8Array };
        w.kept = (window as unknown as { savePath(t: string): Uint8Array }).savePath(w.sealed);
      });
      const after = await usage();
      await page.evaluate(() => delete (window as unknown as { kept?: Uint8Array }).kept);
      timings.push({
        size,
        native: median(runs.native),
        app: median(runs.app),
        rule: median(runs.rule),
        peak: after - before,
      });
    }
    return { decoder, timings };
  } finally {
    await browser.close();
    await modules.close();
  }
}

// ---- Report ------------------------------------------------------------------------------

function rowsOf(runtime: Runtime, decoder: string, timings: Timing[]): Row[] {
  return timings.flatMap((t): Row[] => {
    const megabytes = t.size / MB;
    const ratio = t.native / t.app;
    return [
      {
        figure: `save ${megabytes} MB PDF (${decoder})`,
        runtime,
        value: t.app,
        unit: 'ms',
        baseline: t.native,
        ratio,
        goal: `>= ${RATIO_GOAL} of native decode`,
        met: ratio >= RATIO_GOAL,
        note: `rule searched first: ${t.rule.toFixed(1)} ms (${(t.native / t.rule).toFixed(2)})`,
      },
      {
        figure: `save ${megabytes} MB PDF, peak memory added`,
        runtime,
        value: t.peak / MB,
        unit: 'MB',
        baseline: megabytes,
        ratio: t.peak / t.size,
        goal: `<= ${MEMORY_GOAL}x the document`,
        met: t.peak <= MEMORY_GOAL * t.size,
      },
    ];
  });
}

export async function rows(): Promise<Row[]> {
  const result = rowsOf('node', base64DecoderName(), SIZES.map(nodeTimings));
  const browser = await chromiumTimings();
  result.push(...rowsOf('chromium', browser.decoder, browser.timings));
  return result;
}

if (process.argv[2] === '--peak') {
  process.stdout.write(`${measurePeakHere(Number(process.argv[3]))}\n`);
}
